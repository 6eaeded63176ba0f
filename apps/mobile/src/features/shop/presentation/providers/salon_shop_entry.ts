// The salon page's shop tab, placed by the booking feature's salon page.
export { SalonShopGrid } from '../widgets/shop_components';
