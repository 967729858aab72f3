import { assetImages } from '../../assets';
import { IconTextField, type IconTextFieldProps } from './IconTextField';

type PasswordFieldProps = Omit<
  IconTextFieldProps,
  'icon' | 'label' | 'accessibilityLabel' | 'autoComplete'
> & {
  /** Shown in the field and read out for it. */
  readonly label: string;
  /** Whether the password manager offers the saved password or a new one. */
  readonly autoComplete: 'current-password' | 'new-password';
};

/** The hidden password field of the account forms, the last one: its keyboard action is done. */
export function PasswordField({ label, ...field }: PasswordFieldProps) {
  return (
    <IconTextField
      icon={assetImages['assets/icon/colored/password.png']}
      label={label}
      accessibilityLabel={label}
      secureTextEntry
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      multiline={false}
      returnKeyType="done"
      {...field}
    />
  );
}
