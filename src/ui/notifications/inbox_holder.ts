import { Token } from '@/core/service_locator';
import type { InboxHolder } from './notification_screen';

// The registry key until the inbox state holder is a class of its own.
export const NotificationCubitToken = new Token<InboxHolder>('NotificationCubit');
