/**
 * A Tuesday morning in Berlin in a week without holidays. Runs that follow simulated shipments
 * start the backend's clock here, so couriers deliver on the next working day whatever the real
 * date: the browser suite and the benchmarks that wait for a delivery.
 */
export const WORKING_MORNING = '2026-06-16T08:00:00+02:00';
