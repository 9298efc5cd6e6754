import { StyleSheet, View } from 'react-native';

import { colors, fonts, fontSize, space } from '../theme';
import { AppText } from './AppText';
import { subheading } from './a11y';

export interface SectionTitleProps {
  title: string;
  /** A short note at the other end of the row; not pressable. */
  action?: string;
  /** Its place among the screen's headings: 1 only where it is the screen's own title. */
  level?: 1 | 2 | 3;
}

export function SectionTitle({ title, action, level = 2 }: SectionTitleProps) {
  return (
    <View style={styles.row}>
      <AppText style={styles.title} {...subheading(level)}>
        {title}
      </AppText>
      {typeof action === 'string' && action !== '' && (
        <AppText style={styles.action}>{action}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space[5],
    marginBottom: space[6],
  },
  title: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    color: colors.text,
    fontSize: fontSize.heading,
  },
  action: { color: colors.cyan, fontSize: fontSize.caption },
});
