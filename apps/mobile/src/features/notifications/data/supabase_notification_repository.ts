// The notification feed's backend calls: the live feed, read marks, deletions, the switches and
// the device's push token.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { sessionUserId } from '@/core/data/session_user';
import { AuthException } from '@/core/errors/app_exception';
import { toAppException, type ErrorMappingRule } from '@/core/errors/error_mapping';
import { writeRows, writeToggle, type WriteRule } from '@/core/data/rest_write';
import { watchRows, type RowStream } from '@/core/network/watch_rows';

import { AppNotification } from '../domain/app_notification';
import { NotificationPreferences } from '../domain/notification_preferences';
import {
  SIGN_IN_FOR_NOTIFICATIONS,
  type NotificationRepository,
  type PushPlatform,
} from '../domain/notification_repository';

type Client = SupabaseClient<Database>;

/** The feed never holds more than this many entries. */
export const FEED_LIMIT = 50;

/**
 * Builds the mapping for one operation: the prefix goes straight before the backend's message, so
 * "denied" under `markReadRule` reads "Could not update notifications: denied". The prefixes
 * therefore end in a colon and a space.
 */
const rule = (prefix: string): ErrorMappingRule => ({
  code: 'notifications',
  message: (e) => `${prefix}${e.message}`,
});
const markReadRule = rule('Could not update notifications: ');
/**
 * Write rules add `refused`, a complete sentence without a backend message behind it.
 */
const deleteRule: WriteRule = {
  ...rule('Could not delete notifications: '),
  refused: 'Could not delete notifications.',
};
const loadPreferencesRule = rule('Failed to load notification settings: ');
const savePreferencesRule: WriteRule = {
  ...rule('Could not save notification settings: '),
  refused: 'Could not save notification settings.',
};
const registerRule = rule('Could not register this device: ');

/**
 * Every operation looks up the session's user first and fails with an `AuthException` when there
 * is none, so no table or function is called while signed out. Backend errors from the direct
 * calls leave as app exceptions through the rules above.
 */
export class SupabaseNotificationRepository implements NotificationRepository {
  constructor(private readonly client: Client) {}

  /**
   * Asked anew for each operation and not kept in a field, so a change of account is picked up by
   * the next call.
   */
  private async userId(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException(SIGN_IN_FOR_NOTIFICATIONS, 'auth');
    return id;
  }

  /**
   * Nothing runs until `listen` is called. The user is looked up once per `listen`, so a stream
   * stays with that user's rows, and a different sign-in needs a new `listen`. Rows come newest
   * first, at most `FEED_LIMIT` of them.
   */
  watchNotifications(): RowStream<AppNotification> {
    return {
      listen: (listener) => {
        let stopped = false;
        let stop: (() => void) | null = null;
        this.userId().then(
          (userId) => {
            // The caller may stop while the user id is still being looked up; without this check a
            // watch would start that nobody could end.
            if (stopped) return;
            stop = watchRows(this.client, {
              table: 'notifications',
              filter: { column: 'user_id', value: userId },
              order: { column: 'created_at', ascending: false },
              limit: FEED_LIMIT,
            }).listen({
              next: (rows) => {
                // Only the conversion sits inside the `try`: one row that cannot be read turns the
                // whole batch into an error, while an exception thrown by the listener's own
                // `next` is not reported back to it as a bad row.
                let list: AppNotification[];
                try {
                  list = rows.map((row) => AppNotification.fromRow(row));
                } catch (error) {
                  listener.error(error);
                  return;
                }
                listener.next(list);
              },
              error: (error) => listener.error(error),
            });
          },
          (error: unknown) => {
            if (!stopped) listener.error(error);
          },
        );
        // Works at both stages: the flag covers the time before the watch exists, and `stop` ends
        // the watch once it has started.
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  }

  async markRead(ids?: readonly string[]): Promise<void> {
    await this.userId();
    // Without ids "p_ids" is sent as null, which marks every notification of the user read;
    // the generated types know only the optional list.
    const args = { p_ids: ids === undefined ? null : [...ids] };
    // An empty `ids` array is sent as an empty list, not as null, so it does not turn into "mark
    // everything".
    const { error } = await this.client.rpc(
      'mark_notifications_read',
      args as Database['public']['Functions']['mark_notifications_read']['Args'],
    );
    if (error) throw toAppException(error, markReadRule);
  }

  async delete(ids: readonly string[]): Promise<void> {
    const userId = await this.userId();
    // Comes after the sign-in check, so an empty list still fails when signed out; otherwise it
    // ends here without a request.
    if (ids.length === 0) return;
    // A notification gone already (deleted on another device) is what was asked for.
    await writeToggle(
      this.client
        .from('notifications')
        .delete()
        .eq('user_id', userId)
        .in('id', [...ids])
        .select('id'),
      deleteRule,
    );
  }

  async preferences(): Promise<NotificationPreferences> {
    const userId = await this.userId();
    const { data, error } = await this.client
      .from('notification_preferences')
      .select('*')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw toAppException(error, loadPreferencesRule);
    // `maybeSingle` gives null data rather than an error when the user has no row, so someone who
    // has not saved any switches gets the defaults.
    return data === null ? NotificationPreferences.defaults : NotificationPreferences.fromRow(data);
  }

  async savePreferences(preferences: NotificationPreferences): Promise<void> {
    const userId = await this.userId();
    // The upsert creates the row on the first save and replaces its values later, so callers need
    // not know whether one exists.
    await writeRows(
      this.client
        .from('notification_preferences')
        .upsert({ user_id: userId, ...NotificationPreferences.toRow(preferences) })
        .select('user_id'),
      savePreferencesRule,
    );
  }

  async registerDeviceToken(token: string, platform: PushPlatform): Promise<void> {
    // The id is not passed on; the call is there to stop a signed-out caller before the request.
    await this.userId();
    const { error } = await this.client.rpc('register_device_token', {
      p_token: token,
      p_platform: platform,
    });
    if (error) throw toAppException(error, registerRule);
  }

  async unregisterDeviceToken(token: string): Promise<void> {
    await this.userId();
    const { error } = await this.client.rpc('unregister_device_token', { p_token: token });
    if (error) throw toAppException(error, registerRule);
  }
}
