import { memo, type ComponentProps } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type TextInput } from 'react-native';

import { OutlinedTextField } from '../../components/outlinedField/OutlinedTextField';
import { StillPicture } from '../../components/StillPicture';

/** What a form needs of a field: moving the focus to it. */
export type TextFieldHandle = TextInput;

export type IconTextFieldProps = ComponentProps<typeof OutlinedTextField> & {
  /** The coloured picture in front of the field, 40 wide. */
  readonly icon: ImageSourcePropType;
};

/**
 * An outlined field with a floating label and its picture in front, as the forms show them.
 * Memoised: typing into one field of a form leaves the others as they are.
 */
export const IconTextField = memo(function IconTextField({
  icon,
  style,
  ...field
}: IconTextFieldProps) {
  return (
    <View style={styles.row}>
      <StillPicture source={icon} style={styles.icon} fit="contain" />
      <OutlinedTextField style={[styles.field, style]} {...field} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40 },
  field: { flex: 1 },
});
