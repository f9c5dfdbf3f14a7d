/**
 * Loads a service through import(), which the layer rule checks like a static import.
 */
export const load = () => import('@/services/CartService');
