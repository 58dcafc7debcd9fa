// Renders the country flags of the flag-icons package to 80 px wide PNG pictures, which the
// tree pages show as "assets/images/w80/{code}.png". The package ships SVG only; pictures of a
// fixed size keep the rows light and the build copies them like any other asset.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const WIDTH = 80;
const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('flag-icons/package.json'));
const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
const sourceDir = join(packageDir, 'flags', '4x3');
const targetDir = fileURLToPath(new URL('../generated/flags/w80', import.meta.url));
const stampFile = join(targetDir, '.rendered');
const stamp = `flag-icons ${version} at ${WIDTH} px`;

// Country codes only: the package also holds flags of groups ("eu", "un", "arab").
const countryFlag = /^[a-z]{2}\.svg$/;

if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
  console.log(`flags up to date in ${targetDir}`);
} else {
  rmSync(targetDir, { recursive: true, force: true });
  mkdirSync(targetDir, { recursive: true });
  const names = readdirSync(sourceDir).filter((name) => countryFlag.test(name));
  for (const name of names) {
    const svg = readFileSync(join(sourceDir, name));
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: WIDTH } }).render().asPng();
    writeFileSync(join(targetDir, name.replace(/\.svg$/, '.png')), png);
  }
  writeFileSync(stampFile, stamp);
  console.log(`rendered ${names.length} flags to ${targetDir}`);
}
