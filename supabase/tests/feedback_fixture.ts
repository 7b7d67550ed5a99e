/** A feedback row as the app sends it: every column it writes. */
export const appFeedback = {
  email: 'player@example.com',
  package_name: 'padcraft',
  version: '1.0.0',
  platform: 'android',
  content: 'The pads are great.',
  user_name: 'Player',
  is_anonymous: false,
};
