import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { avatarDraft, openAvatarClipper, uploadAvatar, type Clipper } from '@/services/avatar';

/** The clipping screen: the chosen picture under a square frame; "选取" makes the framed part the avatar. */
export function ModifyHeadController(scope: ScreenScope) {
  let clipper: Clipper | null = null;
  const file = avatarDraft.file;
  const collect = reactive({
    /** Address of the picture being clipped; empty when there is none (the screen goes back). */
    imageUrl: file ? URL.createObjectURL(file.blob) : '',
    ready: false,
    async attach(image: HTMLImageElement, container: HTMLElement): Promise<void> {
      clipper = await openAvatarClipper(image, container);
      collect.ready = true;
    },
    async cancel(): Promise<void> {
      avatarDraft.file = null;
      await nav.back();
    },
    async choose(): Promise<void> {
      if (!clipper) return;
      const clipped = await clipper.clip();
      avatarDraft.file = null;
      await nav.back();
      await uploadAvatar(clipped);
    },
  });
  scope.onDestroy(() => {
    clipper?.destroy();
    if (collect.imageUrl) URL.revokeObjectURL(collect.imageUrl);
  });
  return collect;
}
