import type { SceneComponent } from '../shell/SceneRouter';
import type { SceneKey } from '../shell/scenes';
import { ChatListScreen } from './ChatListScreen';
import { ChatScreen } from './ChatScreen';

/** The screens of this folder, by scene key. */
export const chatScenes: Partial<Record<SceneKey, SceneComponent>> = { Chat: ChatScreen, Chatlist: ChatListScreen };
