/** The user request's answer, as the backend sends it. */
export interface UserRecord {
  email?: string | null;
  shipping_email?: string | null;
  type?: string | null;
  notifyTypeLastMinute?: unknown;
  notifyTypeOther?: unknown;
  notifyTypeProblems?: unknown;
  notifyTypeStatus?: unknown;
  notifyViaFacebook?: unknown;
  notifyViaMail?: unknown;
  notifyViaPush?: unknown;
}

export interface UserProfile {
  email: string | null;
  shippingEmailPrefix: string | null;
  type: string | null;
  notifyTypeLastMinute: boolean;
  notifyTypeOther: boolean;
  notifyTypeProblems: boolean;
  notifyTypeStatus: boolean;
  notifyViaFacebook: boolean;
  notifyViaMail: boolean;
  notifyViaPush: boolean;
}

/** The backend sends its flags as 0/1, booleans or not at all; only truthy values count as on. */
export function profileFromUserRecord(record: UserRecord): UserProfile {
  return {
    email: record.email ?? null,
    shippingEmailPrefix: record.shipping_email ?? null,
    type: record.type ?? null,
    notifyTypeLastMinute: Boolean(record.notifyTypeLastMinute),
    notifyTypeOther: Boolean(record.notifyTypeOther),
    notifyTypeProblems: Boolean(record.notifyTypeProblems),
    notifyTypeStatus: Boolean(record.notifyTypeStatus),
    notifyViaFacebook: Boolean(record.notifyViaFacebook),
    notifyViaMail: Boolean(record.notifyViaMail),
    notifyViaPush: Boolean(record.notifyViaPush),
  };
}
