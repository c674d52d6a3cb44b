/*
 * Shows one of two legal texts under a title bar, chosen by the title the caller passes: the
 * privacy title loads a web page from the configured address, and any other title shows the
 * built-in agreement.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FBNavigatorBar, useHideSplash, WebDocument } from '../../components';
import { colors, fontSizes, textSize } from '../../theme';
import { settings } from '../../local';
import { type StackScreenPropsOf } from '../../ui';
import { USER_AGREEMENT } from './agreementText';
import { PRIVACY_TITLE } from './checks';

// Outside the screen base. The privacy policy is loaded anew each time; the user agreement is the app's own.
export default function UserAgreementPage({ route }: StackScreenPropsOf<'UserAgreementPage'>) {
  useHideSplash();
  // A missing or non-string title becomes empty, which leads to the agreement text under a bar
  // without a title.
  const given = route.params?.data?.title;
  const title = typeof given === 'string' ? given : '';
  // The web page gets no padding around it because it is given the full screen width.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title={title} />
      <ScrollView contentContainerStyle={title === PRIVACY_TITLE ? undefined : styles.content}>
        {title === PRIVACY_TITLE ? (
          <WebDocument
            uri={settings().privacyPolicyUrl}
            style={{ width: __ScreenWidth__, height: __ScreenHeight__ }}
          />
        ) : (
          <Text style={styles.text}>{USER_AGREEMENT}</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  text: { fontSize: fontSizes.body, lineHeight: textSize(24), color: colors.text },
});
