// A screen's sign-in pop-up (its `<LoginPopup ref="loginPopup" />`) handed to the controller once
// mounted, for the controller to open.
import { onMounted, useTemplateRef } from 'vue';

export interface LoginOpener {
  open(back?: string): void;
}

export function useLoginPopup(page: { attach(parts: { loginPopup: LoginOpener }): void }): void {
  const popup = useTemplateRef<LoginOpener>('loginPopup');
  onMounted(() => page.attach({ loginPopup: { open: (back) => popup.value?.open(back) } }));
}
