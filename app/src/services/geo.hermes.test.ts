// The distance and duration texts under the phone's own JavaScript engine. The host build of
// Hermes has no Intl at all, the harshest case the number module has to cover.
import { DISTANCE_TEXTS, DURATION_TEXTS, asScript } from './testing/numberTexts';
import { findHermes, runUnderHermes } from './testing/hermes';

const hermes = findHermes();
// Without the hermes-engine-cli package (or $HERMES_BIN) this check is skipped and Node's run stands alone.
const run = hermes ? it : it.skip;

run('gives the "ar-SY" texts under Hermes', () => {
  const main = `
var geo = require('./geo');
var out = {
  distances: [${DISTANCE_TEXTS.map(([v]) => asScript(v)).join(', ')}].map(function (v) { return geo.formatDistance(v); }),
  durations: [${DURATION_TEXTS.map(([v]) => asScript(v)).join(', ')}].map(function (v) { return geo.formatDuration(v); }),
};
print(JSON.stringify(out));
`;
  const out = JSON.parse(runUnderHermes(hermes as string, ['localeNumber', 'geo'], main)) as { distances: string[]; durations: string[] };
  expect(out.distances).toEqual(DISTANCE_TEXTS.map(([, text]) => text));
  expect(out.durations).toEqual(DURATION_TEXTS.map(([, text]) => text));
});

