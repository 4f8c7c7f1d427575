import { execFileSync } from 'child_process';
import { join } from 'path';

describe('the map page script', () => {
  it('is compiled from the current sources in src/map/page', () => {
    // Fails with the stale files named when the page was changed without regenerating.
    const script = join(__dirname, '..', '..', 'scripts', 'generate-map-assets.mjs');
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
