// The salon page's shop tab, placed by the booking feature's salon page.
export { SalonShopGrid } from '../widgets/shop_components';
// A row of one order, placed by the salon's shop manager.
export { ShopOrderRow } from '../widgets/shop_components';
