import { useState } from 'react';

import { messageOf } from '@/core/api/request';
import { pop } from '@/core/navigation/app-routes';
import { ProfileService } from '@/core/services/profile-service';
import { useLoad } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readTag } from '@/shared/payment-link';
import { readProfileView, readTagAnswer } from '@/shared/readers/profile';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { tagLockedNote } from './tag-rules';

export interface TagPageState {
  tag: string | null;
  /** Why the tag cannot be changed yet; null when it can. */
  lockedNote: string | null;
}

/** The tag page's state: the user's tag as loaded, and the save that sets or changes it. */
export function useTagPage() {
  const [service] = useState(() => new ProfileService());
  const mounted = useMountedRef();
  const loaded = useLoad(() =>
    service.getProfile().then((body): TagPageState => {
      const { tag, tagChangeableAt } = readProfileView(body);
      // Judged by the clock when the answer came, as the answer itself was.
      return { tag, lockedNote: tagLockedNote(tagChangeableAt, Date.now()) };
    }),
  );

  const save = async (text: string) => {
    const tag = readTag(text);
    if (tag === null) return;
    try {
      const body = await service.setTag(tag);
      if (!mounted.current) return;
      const saved = readTagAnswer(body).tag ?? tag;
      const message =
        typeof body.message === 'string' ? body.message : `Your tag is now @${saved}.`;
      showSnack(message, { color: SnackColors.success });
      // The profile page shows the new tag when it is shown again.
      pop();
    } catch (error) {
      // Taken, changed too lately, not a tag: the sandbox says which; the typed tag stays.
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    }
  };

  return { loaded, save };
}
