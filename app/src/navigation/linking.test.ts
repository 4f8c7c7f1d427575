/*
 * Checks links in both directions: paths go through React Navigation's own parser with the app's
 * config, and links built by `pharmacyLink` are fed back through the same lookup. No navigator is
 * mounted, so what is covered is the mapping from path to screen and parameters.
 */
import { getStateFromPath } from '@react-navigation/native';
import { createLinking, pharmacyLink, webAddressFrom } from './linking';

/**
 * Passed explicitly, so the expected links do not depend on the build's configuration.
 */
const linking = createLinking('https://vonaly.app');

function opened(path: string) {
  const state = getStateFromPath(path, linking.config);
  // A parsed state may carry no index; its last route then counts as the open one.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route ? { name: route.name, params: route.params } : null;
}

describe('deep links', () => {
  it('answers to the app scheme and the product web address', () => {
    expect(linking.prefixes).toEqual(['vonaly://', 'https://vonaly.app']);
  });

  it.each([
    ['pharmacy/17', { name: 'Map', params: { focusId: '17' } }],
    ['pharmacy/ph-0042', { name: 'Map', params: { focusId: 'ph-0042' } }],
    ['pharmacy', { name: 'Map', params: {} }],
    ['list', { name: 'List', params: undefined }],
    ['about', { name: 'About', params: undefined }],
  ])('"%s" opens %p', (path, expected) => {
    expect(opened(path)).toEqual(expected);
  });

  it.each([
    ['tartus-centre-001', 'https://vonaly.app/pharmacy/tartus-centre-001'],
    [42, 'https://vonaly.app/pharmacy/42'],
    ['ص 1/2?', 'https://vonaly.app/pharmacy/%D8%B5%201%2F2%3F'],
  ])('the shared link of %p is %s and opens that pharmacy', (id, link) => {
    expect(pharmacyLink(id, 'https://vonaly.app')).toBe(link);
    // `pathname` keeps the percent escapes, so %2F stays within one segment until the parser
    // decodes it. Parameters come back as text, hence `String(id)` for 42.
    expect(opened(new URL(link).pathname.slice(1))).toEqual({ name: 'Map', params: { focusId: String(id) } });
  });

  // Trimming comes before the HTTPS test, so the padded address passes.
  it.each([
    [{ webAddress: 'https://vonaly.example/' }, 'https://vonaly.example'],
    [{ webAddress: ' https://vonaly.example ' }, 'https://vonaly.example'],
    [{ webAddress: 'http://vonaly.example' }, 'https://vonaly.app'],
    [{ webAddress: 'javascript:alert(1)' }, 'https://vonaly.app'],
    [{ webAddress: 42 }, 'https://vonaly.app'],
    [undefined, 'https://vonaly.app'],
  ])('the web address of %p is %s', (extra, address) => {
    expect(webAddressFrom(extra)).toBe(address);
  });
});
