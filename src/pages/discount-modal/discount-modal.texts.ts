/*
 * Heading and choices of the discount modal.
 */
import type { DiscountKind } from '../add-item-modal/add-item-modal.rules';

export const DISCOUNT_TEXTS = {
  title: 'Select Discount Option',
} as const;

/**
 * Each text is itself a DiscountKind value.
 */
export const DISCOUNT_KINDS: readonly DiscountKind[] = ['No Discount', 'Flat Amount', 'Percentage%'];
