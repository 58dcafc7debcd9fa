import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { repoRoot } from './repo-root.mjs';

const failingSeverities = ['high', 'critical'];

/** A package's name from its place in the lock file: `node_modules/a/node_modules/@b/c` is `@b/c`. */
function packageName(path) {
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/**
 * The recorded advisories of high or critical severity that a package shipped (not only used to
 * develop) lies in, read from the lock file's `packages`.
 */
export function findRecordedAdvisories(lockedPackages, advisories) {
  const findings = [];
  for (const [path, locked] of Object.entries(lockedPackages)) {
    if (!path.includes('node_modules/') || locked.dev === true || !locked.version) continue;
    const name = packageName(path);
    for (const advisory of advisories) {
      if (
        advisory.package === name &&
        failingSeverities.includes(advisory.severity) &&
        semver.satisfies(locked.version, advisory.vulnerable)
      ) {
        findings.push(`${name} ${locked.version} (${advisory.severity}, ${advisory.id})`);
      }
    }
  }
  return findings;
}

/** A package the recorded advisories name, at a version inside them: the check must catch it. */
const knownVulnerable = { 'node_modules/@fastify/static': { version: '8.3.0' } };

/**
 * The offline stand-in for npm's audit: the lock file against the advisories recorded in
 * `scripts/security/`. It first proves on a known vulnerable version that it still catches one.
 */
export function auditAgainstRecordedAdvisories() {
  const { advisories } = JSON.parse(
    readFileSync(join(repoRoot, 'scripts', 'security', 'recorded-advisories.json'), 'utf8'),
  );
  if (findRecordedAdvisories(knownVulnerable, advisories).length === 0) {
    throw new Error('the recorded advisories no longer catch @fastify/static 8.3.0');
  }
  const lock = JSON.parse(readFileSync(join(repoRoot, 'package-lock.json'), 'utf8'));
  return { findings: findRecordedAdvisories(lock.packages ?? {}, advisories), advisories };
}
