import { spawn } from 'node:child_process';
import { repoRoot } from './repo-root.mjs';

const failingSeverities = ['high', 'critical'];

function runAudit() {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npm', ['audit', '--omit=dev', '--json'], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', (error) => reject(new Error(`cannot run npm audit: ${error.message}`)));
    child.on('close', () => resolvePromise({ stdout, stderr }));
  });
}

/**
 * What `npm audit --omit=dev` says of the packages the server and the app ship: a failure for
 * each advisory of high or critical severity, a pass otherwise. Where the advisory service cannot
 * be reached (a machine offline, a registry mirror without it) the audit says nothing either way:
 * that is a skip with its reason, never a failure.
 */
export function readAudit({ stdout, stderr }) {
  let report;
  try {
    report = JSON.parse(stdout);
  } catch {
    const reason = stderr.split('\n').find((line) => line.trim() !== '') ?? 'no answer';
    return { outcome: 'unreachable', reason: reason.trim() };
  }
  const counts = report.metadata?.vulnerabilities;
  if (counts === undefined) {
    return {
      outcome: 'unreachable',
      reason: report.message ?? report.error?.summary ?? 'no report',
    };
  }
  const findings = Object.values(report.vulnerabilities ?? {})
    .filter((finding) => failingSeverities.includes(finding.severity))
    .map((finding) => `${finding.name} (${finding.severity}, ${finding.range})`);
  return findings.length === 0 ? { outcome: 'clean', counts } : { outcome: 'vulnerable', findings };
}

export async function auditDependencies() {
  return readAudit(await runAudit());
}
