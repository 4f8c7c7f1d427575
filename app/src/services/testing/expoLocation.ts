// The phone's location module for jest: every call a jest function for the test to answer.
/** Use as `jest.mock('expo-location', () => require(...).expoLocationStandIn())`; `answers` replace some calls. */
export function expoLocationStandIn(answers: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Accuracy: { Balanced: 3 },
    hasServicesEnabledAsync: jest.fn(),
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
    watchPositionAsync: jest.fn(),
    ...answers,
  };
}
