/*
 * Shows the app's introduction under its logo, in Tibetan and then in Chinese, as fixed texts on
 * one scrolling card.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../imgs';
import { FBNavigatorBar, useScreenBase } from '../../components';
import { colors, fontSizes, radii, textSize } from '../../theme';
import type { StackScreenPropsOf } from '../../ui';

/**
 * The first paragraph, drawn with the same text style as the Chinese one; the two differ in their
 * top margin.
 */
export const ABOUT_TIBETAN =
  'ནི་བོ་ར། མཉེན་ཆས་འདི་གྲ་སྒྲིག་ཡོངས་སུ་ཚར་ཡོད། འདི་ནས་སློབ་སྦྱོང་དང་ཉམས་ལེན་གྱི་ཆེད་དུ་ཁ་འདོན་དང་། ཆོས་བཤད། ཡིག་ཆ། བརྙན་ཟློས། པར་རིས་བཅས་མཁོ་སྤྲོད་བྱེད་ཀྱི་ཡོད། མི་ཚང་མས་རིན་མེད་དུ་བེད་སྤྱོད་བྱས་ཆོག ཐུགས་རྗེ་ཆེ།';

/**
 * The second paragraph, a text of its own: a change to one language does not reach the other.
 */
export const ABOUT_CHINESE =
  'Nivora 是为求学佛法、亲近藏族文化的人们准备的学习平台。我们围绕闻思与修行，汇集诵读、讲座、文档、视频和图文，供大家随时随地学习。愿您吉祥如意，福慧增长。';

/**
 * Nothing is loaded here; both texts come with the code.
 */
export default function AboutPage({ navigation, route }: StackScreenPropsOf<'aboutPage'>) {
  useScreenBase(navigation, route);
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title="关于我们" />
      <ScrollView>
        <View style={styles.card}>
          <Image source={Images.my.gy_logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={[styles.paragraph, styles.first]}>{ABOUT_TIBETAN}</Text>
          <Text style={[styles.paragraph, styles.second]}>{ABOUT_CHINESE}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card takes its height from the window: 800 gives 770. It centres its children, which suits
 * the logo; the paragraphs undo that with `alignSelf: 'stretch'` to fill the width less 16 on each
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  // 10 from each side of its scroller, however wide a scroll bar leaves it.
  card: {
    height: __ScreenHeight__ - 30,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  logo: { width: 76, height: 76, marginTop: 46 },
  paragraph: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    fontSize: fontSizes.title,
    lineHeight: textSize(28),
    color: colors.text,
  },
  first: { marginTop: 58 },
  second: { marginTop: 10 },
});
