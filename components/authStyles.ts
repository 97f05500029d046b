import { StyleSheet } from 'react-native';

import { AuthType, Space, Surface } from './tokens';

// The sign-in and the registration page are drawn alike: the page, the form's margins, the line under
// the heading and the link to the other page.
export const authStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.bright },
  form: { paddingHorizontal: Space.xl },
  lead: { ...AuthType.body, marginTop: Space.xs, marginBottom: Space.xl },
  link: { marginTop: Space.md },
});
