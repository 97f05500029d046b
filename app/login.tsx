/*
 * Draws the sign-in form under a header picture that fades into the page. The typed values, the
 * error, the busy flag and the reveal switch all come from useSignInForm, so the screen holds no
 * state of its own. Submitting from the password field's keyboard and pressing Login call the same
 * f.submit. Registration is pushed on top of this screen, so going back returns here.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useId } from 'react';
import { StyleSheet, View, type Text as RNText } from 'react-native';

import { authStyles } from '@/components/authStyles';
import { Button } from '@/components/Button';
import { DECORATIVE } from '@/components/decorative';
import { Field } from '@/components/Field';
import { FormMessage } from '@/components/FormMessage';
import { KeyboardScroll } from '@/components/KeyboardScroll';
import { useBottomGap } from '@/components/layout';
import { Text } from '@/components/Text';
import { AuthType, Surface } from '@/components/tokens';
import { useScreenHeading } from '@/components/useScreenHeading';
import { config } from '@/lib/backend/config';
import { useSignInForm } from '@/lib/session/useSignInForm';

/**
 * Metro resolves require at build time, so the path has to stay a literal; one put together at run
 * time would not be bundled.
 */
const HEADER = require('@/assets/login-header.jpg');

export default function LoginScreen() {
  const router = useRouter();
  // Added to the fixed 40 of bottom padding: a gap of 34 leaves 74 under the last button.
  const bottomGap = useBottomGap();
  const f = useSignInForm();
  const heading = useScreenHeading<RNText>('Sign in');
  // Ties the message to the fields: FormMessage carries it as its nativeID, and both fields name
  // it in describedBy while there is an error. With no error they pass undefined, so neither
  // points at an empty message. The one error marks both fields invalid.
  const errorId = useId();
  return (
    <KeyboardScroll
      role="main"
      style={authStyles.page}
      contentContainerStyle={{ paddingBottom: 40 + bottomGap }}
    >
      <View style={styles.header}>
        <Image {...DECORATIVE} source={HEADER} contentFit="cover" style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['rgba(255,255,255,0)', Surface.bright]}
          locations={[0.45, 1]}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={authStyles.form}>
        <Text ref={heading} role="heading" style={AuthType.h1}>
          Welcome back
        </Text>
        <Text style={authStyles.lead}>{`Sign in to order from ${config.wholesalerName}.`}</Text>
        <Field
          label="Email"
          value={f.email}
          onChangeText={f.setEmail}
          placeholder="owner@yourshop.com"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoComplete="email"
          invalid={!!f.error}
          describedBy={f.error ? errorId : undefined}
        />
        <Field
          label="Password"
          value={f.password}
          onChangeText={f.setPassword}
          placeholder="••••••••"
          secure
          revealed={f.revealed}
          onToggleReveal={f.toggleReveal}
          autoComplete="current-password"
          invalid={!!f.error}
          describedBy={f.error ? errorId : undefined}
          onSubmitEditing={f.submit}
        />
        <FormMessage message={f.error} nativeID={errorId} takeFocus />
        <Button variant="primary" label="Login" busy={f.busy} onPress={f.submit} />
        <Button
          label="New retailer? Request Access"
          onPress={() => router.push('/register')}
          style={authStyles.link}
        />
      </View>
    </KeyboardScroll>
  );
}

/**
 * The picture and the gradient are positioned absolutely and give their parent no height, so
 * without this number the header would collapse. At 220 the picture stays clear for 0.45 × 220 =
 * 99 points, then fades to Surface.bright at the bottom edge.
 */
const styles = StyleSheet.create({
  header: { height: 220 },
});
