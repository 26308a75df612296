import { palette } from '../core/theme';
import { NoticeBox } from './notice_box';

const ERROR_COLOURS = {
  text: palette.error,
  pale: palette.errorPale,
  border: palette.errorBorder,
};

/** A pale red box with the failure's text; shown under a form while an error is set. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <NoticeBox
      icon="alert-circle-outline"
      colours={ERROR_COLOURS}
      message={message}
      announce={{ accessibilityRole: 'alert' }}
      testID="error-box"
    />
  );
}
