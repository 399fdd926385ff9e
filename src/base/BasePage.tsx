import { useEffect } from 'react';
import { View } from 'react-native';

import { AppErrorEvent, AppSuccessEvent, eventBus } from '../api/common/events';
import { openDialog } from '../navigation/dialogs';
import { NoticePresenter, type NoticeResult } from './noticePresenter';
import { toastStore } from './toastStore';

/**
 * The bottom page of the stack. Draws nothing; for the life of the app it turns every
 * AppErrorEvent into a toast, or the notice dialog for code -998, and every
 * AppSuccessEvent into a confirmation toast.
 * A route's component, not a base class: no screen extends it.
 */
export function BasePage() {
  useEffect(() => {
    let mounted = true;
    const presenter = new NoticePresenter({
      isMounted: () => mounted,
      showToast: (msg) => toastStore.show(msg),
      openNoticeDialog: (msg) => openDialog<NoticeResult>('Notice', { msg }),
    });
    const subscription = eventBus().on(AppErrorEvent, (event) => {
      void presenter.showDialog(event.code, event.msg);
    });
    const confirmations = eventBus().on(AppSuccessEvent, (event) => toastStore.show(event.msg, 'success'));
    return () => {
      mounted = false;
      subscription.cancel();
      confirmations.cancel();
    };
  }, []);
  return <View style={{ flex: 1, backgroundColor: 'transparent' }} />;
}
