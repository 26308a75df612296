import { palette } from '../core/theme';
import { NoticeBox } from './notice_box';

// A calm blue rather than the error red: nothing the manager did went wrong.
const INFO_COLOURS = { text: palette.brand, pale: palette.infoPale, border: palette.infoBorder };

/**
 * A pale blue box with a notice for the manager. Screen readers announce it when it appears,
 * politely, without cutting off what they are reading.
 */
export function InfoBox({ message, testID = 'info-box' }: { message: string; testID?: string }) {
  return (
    <NoticeBox
      icon="login"
      colours={INFO_COLOURS}
      message={message}
      announce={{ accessibilityLiveRegion: 'polite', 'aria-live': 'polite', role: 'status' }}
      testID={testID}
    />
  );
}
