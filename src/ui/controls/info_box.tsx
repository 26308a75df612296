import { useEffect } from 'react';

import { palette } from '../../core/theme/theme';
import { announce } from '../speech/announce';
import { NoticeBox } from './notice_box';

// A calm blue rather than the error red: nothing the manager did went wrong.
const INFO_COLOURS = { text: palette.brand, pale: palette.infoPale, border: palette.infoBorder };

/**
 * A pale blue box with a notice for the manager, said once as it appears, politely. The box is no
 * live region itself: it comes on the page with its words inside, which screen readers pass over,
 * and TalkBack says nothing of an added view. The announcer was there before it.
 */
export function InfoBox({ message, testID = 'info-box' }: { message: string; testID?: string }) {
  useEffect(() => announce(message), [message]);
  return (
    <NoticeBox
      icon="login"
      colours={INFO_COLOURS}
      message={message}
      announce={{}}
      testID={testID}
    />
  );
}
