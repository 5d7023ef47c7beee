import { Share } from 'react-native';

/** What came of sharing: the sheet took it (or the member closed it), the link was copied instead, or nothing worked. */
export type ShareResult = 'shared' | 'copied' | 'failed';

/** What is shared: a line about the thing and its address. */
export interface SharedLink {
  text: string;
  url: string;
}

/** The system share sheet; Android's takes one message, so the link goes after the words. */
export async function shareLink({ text, url }: SharedLink): Promise<ShareResult> {
  try {
    await Share.share({ title: text, message: `${text}\n${url}` });
    return 'shared';
  } catch {
    return 'failed';
  }
}
