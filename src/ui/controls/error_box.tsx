import { palette } from '../../core/theme/theme';
import { NoticeBox } from './notice_box';
import { useSaidOnAppear } from '../speech/said_on_appear';

const ERROR_COLOURS = {
  text: palette.error,
  pale: palette.errorPale,
  border: palette.errorBorder,
};

/**
 * A pale red box with the failure's text; shown under a form while an error is set. It is said
 * once as it appears: an alert on the page, an announcement for TalkBack.
 */
export function ErrorBox({ message, nativeID }: { message: string; nativeID?: string }) {
  useSaidOnAppear(message);
  return (
    <NoticeBox
      icon="alert-circle-outline"
      colours={ERROR_COLOURS}
      message={message}
      announce={{ accessibilityRole: 'alert' }}
      nativeID={nativeID}
      testID="error-box"
    />
  );
}
