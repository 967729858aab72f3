import { assetImages } from '../../assets';
import { IconTextField, type IconTextFieldProps } from './IconTextField';

type EmailFieldProps = Omit<IconTextFieldProps, 'icon' | 'label' | 'accessibilityLabel'> & {
  /** Shown in the field and read out for it. */
  readonly label: string;
};

/** The e-mail field of the account forms; the next field follows on the keyboard's action. */
export function EmailField({ label, ...field }: EmailFieldProps) {
  return (
    <IconTextField
      icon={assetImages['assets/icon/colored/at.png']}
      label={label}
      accessibilityLabel={label}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      returnKeyType="next"
      submitBehavior="submit"
      {...field}
    />
  );
}
