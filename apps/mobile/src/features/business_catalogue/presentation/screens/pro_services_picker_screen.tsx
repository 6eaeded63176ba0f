// The checklist on which a professional ticks the salon's services they do.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaSquareCheck } from '@/design_system/components/booking/orvena_square_check';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaGroupedList } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { useAction } from '@/shared/hooks/use_action';

import { initialTicks, ticksSummary, toggleTick } from '../../domain/catalogue_forms';
import { catalogueRefresh, requireCatalogueCalls } from '../providers/catalogue_providers';
import type { ProServicesPick } from '@/features/business/presentation/widgets/pro_services';

/**
 * Works only from what `pick` hands over: the post, the salon's services and the earlier choice;
 * it fetches nothing itself. Ticks stay in local state until Save, which sends the complete list
 * and not just the changes. Leaving by Back sends nothing.
 */
export function ProServicesPickerScreen({ pick }: { pick: ProServicesPick }) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  // The ids the salon lists now. The summary counts ticks against these, so an id that is ticked
  // but no longer listed is not counted.
  const ids = pick.services.map((s) => s.id);
  // The function runs on the first render only, so a later change of `pick` does not overwrite the
  // user's ticks. An empty earlier choice starts with all services ticked; ['gone', 'y'] out of x,
  // y and z starts unchanged and reads 1 of 3.
  const [ticked, setTicked] = useState(() => initialTicks(new Set(pick.chosen), ids));
  const saveTicks = useAction(
    async (serviceIds: string[]) => {
      await requireCatalogueCalls().setSpecialistServices(pick.post.specialistId, serviceIds);
      // Awaited as part of the action, so the button stays busy until the refresh is through and
      // not merely until the write is.
      await catalogueRefresh.afterServicesChosen(queries, pick.post.salonId);
    },
    {
      errorFallback: "Couldn't save. Try again.",
      onSuccess: () => {
        OrvenaHaptics.success();
        showOrvenaToast('Services saved', { type: 'success' });
        // Leaves the screen only on success. After a failure it stays open with the ticks kept, so
        // the user can press Save again.
        pop();
      },
    },
  );
  const saving = saveTicks.busy;

  const save = () => {
    // An empty list is stopped before any call. Since an empty earlier choice is shown as all
    // services ticked, saving none would not come back as none.
    if (ticked.length === 0) {
      showOrvenaToast('Choose at least one service.');
      return;
    }
    void saveTicks.run(ticked);
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="pro-services-picker">
      <OrvenaAppBar title="My services" onBack={back} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Text style={[OrvenaTypography.body, styles.intro, { color: colors.inkSecondary }]}>
          Tick the services you do at {pick.post.salonName}. The salon sets the prices.
        </Text>
        <OrvenaGroupedList
          rows={pick.services.map((service) => {
            // The order in `ticked` is the order of ticking, while the rows keep the salon's
            // order, so a row looks for its id and cannot go by position.
            const on = ticked.includes(service.id);
            return (
              <Pressable
                key={service.id}
                testID={`pick-service-${service.id}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={service.name}
                onPress={() => setTicked((t) => toggleTick(t, service.id))}
                style={[styles.row, { backgroundColor: colors.surface }]}
              >
                <View style={styles.fill}>
                  <Text style={[OrvenaTypography.body, { color: colors.ink }]}>{service.name}</Text>
                  <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
                    {`${BookingFormat.money(service.priceCents)} · ${BookingFormat.duration(service.durationMinutes)}`}
                  </Text>
                </View>
                <OrvenaSquareCheck ticked={on} />
              </Pressable>
            );
          })}
        />
      </ScrollView>
      <OrvenaBottomActionBar
        testID="pro-services-save"
        summaryTitle={ticksSummary(ticked, ids)}
        summarySubtitle={pick.post.salonName}
        buttonLabel="Save"
        loading={saving}
        onPress={saving ? null : save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 24 },
  intro: { marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
