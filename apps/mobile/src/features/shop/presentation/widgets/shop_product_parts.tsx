/**
 * The product page's parts: the photo pager, the details strip and the salon to collect at.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaPageDots } from '@/design_system/components/navigation/orvena_page_dots';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { ShopProduct } from '../../domain/shop_product';

/** The product's photos, one page each, with dots when there are several. */
export function ShopProductPhotos({ product }: { product: ShopProduct }) {
  // The index is derived from the scroll offset instead of being set by a tap. It is the nearest
  // whole page, so the dots move on when a swipe passes halfway: at a width of 390, an offset of
  // 600 gives 1.54, which rounds to page 2, while 500 gives 1.28 and stays on page 1.
  const [page, setPage] = useState(0);
  // Zero means not measured yet. The list is held back until onLayout reports a width, because
  // that width sizes each square photo and divides the scroll offset, and a zero there would give
  // no usable page number.
  const [width, setWidth] = useState(0);
  // A product without photos becomes one null entry, so the pager still draws a single page, with
  // a null imageUrl. Dots need more than one entry, so neither zero photos nor one photo shows
  // them. The key starts with the index, which keeps repeated urls apart.
  const photos = product.imageUrls.length > 0 ? product.imageUrls : [null];
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={styles.photos}>
      {width > 0 ? (
        <FlatList
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={photos}
          keyExtractor={(url, i) => `${i}:${url ?? ''}`}
          onScroll={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
          scrollEventThrottle={64}
          renderItem={({ item }) => (
            <OrvenaNetworkImage
              imageUrl={item}
              width={width}
              height={width}
              borderRadius={20}
              semanticLabel={product.name}
            />
          )}
        />
      ) : null}
      {photos.length > 1 ? <OrvenaPageDots count={photos.length} index={page} /> : null}
    </View>
  );
}

/** "DETAILS": stock, collecting, paying and the category, each under its icon. */
export function ShopProductDetails({ product }: { product: ShopProduct }) {
  const colors = useOrvenaColors();
  // Each entry pairs an icon with its text, and the icon name is also the React key below, so an
  // icon may appear only once. A stock of zero or less reads as sold out. A category that is null
  // or only spaces adds no entry, leaving three columns instead of four; one that is shown keeps
  // its text untrimmed.
  const details: [OrvenaIconName, string][] = [
    ['stock', product.stock < 1 ? 'Sold out' : 'In stock'],
    ['salon', 'Collect at the salon'],
    ['card', 'Pay online or at the salon'],
    ...(product.category !== null && product.category.trim() !== ''
      ? ([['category', product.category]] as [OrvenaIconName, string][])
      : []),
  ];
  return (
    <>
      <Text style={textStyle(OrvenaTypography.micro, colors.inkTertiary)}>DETAILS</Text>
      <View style={styles.details}>
        {details.map(([icon, text]) => (
          <View key={icon} style={styles.detail}>
            <OrvenaIcon name={icon} size={20} color={colors.primary} />
            <Text
              numberOfLines={2}
              style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.centred]}
            >
              {text}
            </Text>
          </View>
        ))}
      </View>
    </>
  );
}

/** "Collect at <salon>", opening the salon's page. */
export function ShopProductCollect({ salonId, salonName }: { salonId: string; salonName: string }) {
  const colors = useOrvenaColors();
  // The whole card is one button: the salon id is used only for the path it opens, and the name
  // only for the title.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push(AppRoutes.salonPath(salonId))}
      style={[styles.collect, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="shop-product-salon"
    >
      <OrvenaIcon name="salon" size={22} color={colors.primary} />
      <View style={styles.grow}>
        <Text
          style={textStyle(OrvenaTypography.title, colors.ink)}
        >{`Collect at ${salonName}`}</Text>
        <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
          You are told when it is ready.
        </Text>
      </View>
      <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} />
    </Pressable>
  );
}

/**
 * Every detail has flex 1, so three or four of them share the row in equal widths, and grow lets
 * the salon's text take the space between its two icons.
 */
const styles = StyleSheet.create({
  photos: { width: '100%', aspectRatio: 1, rowGap: 8, alignItems: 'center' },
  grow: { flex: 1 },
  details: { flexDirection: 'row', columnGap: 8 },
  detail: { flex: 1, alignItems: 'center', rowGap: 4 },
  centred: { textAlign: 'center' },
  collect: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
