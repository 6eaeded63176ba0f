/**
 * The shop screen's parts: the app bar with orders and the bag, the category chips, and what the
 * list shows while it has no products.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';

import type { ShopCategory } from '../../domain/shop_product';
import { ShopBagButton } from './shop_components';

/** "Shop" with my orders and the bag. */
export function ShopAppBar() {
  // Back goes through backFrom with this screen's own path, while the orders button pushes a new
  // page. The actions are an array of elements, so each one needs its own key.
  return (
    <OrvenaAppBar
      title="Shop"
      showBack
      onBack={() => backFrom('/shop')}
      actions={[
        <OrvenaIconButton
          key="orders"
          icon="receipt"
          label="My orders"
          variant="ghost"
          onPress={() => push('/orders')}
          testID="shop-my-orders"
        />,
        <ShopBagButton key="bag" />,
      ]}
    />
  );
}

/** "All" and a chip per category. */
export function ShopCategoryChips({
  categories,
  category,
  onChoose,
}: {
  /**
   * The category text serves as the key, the label, the test id and the value handed to onChoose,
   * so the list must not repeat one.
   */
  categories: readonly ShopCategory[];
  /**
   * Null stands for no category and selects "All". A value that matches no entry of the list
   * leaves every chip unselected.
   */
  category: string | null;
  /**
   * Receives null from "All" and the category's text from the other chips. The chips keep no state
   * of their own, so the selection moves only when the caller passes the new category back in.
   */
  onChoose: (category: string | null) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      <OrvenaChip label="All" selected={category === null} onPress={() => onChoose(null)} />
      {categories.map((c) => (
        <OrvenaChip
          key={c.category}
          label={c.category}
          selected={category === c.category}
          onPress={() => onChoose(c.category)}
          testID={`shop-chip-${c.category}`}
        />
      ))}
    </ScrollView>
  );
}

/** While there are no products: loading, failed, nothing found, or none in the city yet. */
export function ShopCatalogueEmpty({
  loading,
  failed,
  filtered,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  /**
   * Picks between the two plain empty states, and so matters only when neither loading nor failed
   * is set.
   */
  filtered: boolean;
  onRetry: () => void;
}) {
  // The order of these checks is the priority when several flags are set. Loading comes first, so
  // a retry with both loading and failed true shows the loader and not the old error.
  if (loading) {
    return (
      <View style={styles.loader}>
        <OrvenaLoader />
      </View>
    );
  }
  // A failure goes before the filter check, since "Nothing found" would be misleading when no
  // answer arrived. It is the only state that offers an action.
  if (failed) {
    return (
      <OrvenaEmptyState
        title="Couldn't load the shop"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={onRetry}
      />
    );
  }
  // With a filter on, an empty result says nothing about the city as a whole, so the message
  // suggests changing the search. Only an unfiltered empty list reaches the last return.
  if (filtered) {
    return (
      <OrvenaEmptyState title="Nothing found" message="Try another word or category." icon="bag" />
    );
  }
  return (
    <OrvenaEmptyState
      title="No products in your city yet"
      message="Salons near you have not added products yet."
      icon="bag"
    />
  );
}

/**
 * The loader's minimum height keeps it centred in a visible area even where the parent gives flex
 * nothing to fill.
 */
const styles = StyleSheet.create({
  chips: { columnGap: 8 },
  loader: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center' },
});
