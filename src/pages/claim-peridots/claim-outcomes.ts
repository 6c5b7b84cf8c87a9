import type { BrandDiscount, ClaimReply } from '../../providers/rest/discount-replies';

/** The alert after a claim, and whether the screen then closes. */
export interface ClaimOutcome {
  title: string;
  text: string;
  /** A claim that is settled (credited now, or before) sends her back to the purse. */
  leave: boolean;
}

/** A claim that fails in transport reads as refused: she sees the same words either way. */
export function claimOutcome(
  reply: ClaimReply,
  discount: Pick<BrandDiscount, 'name' | 'percentage'>,
): ClaimOutcome {
  switch (reply) {
    case 'claimed':
      return {
        title: 'Congratulations',
        text: `You have earned ${discount.percentage} peridots by scanning QR code at ${discount.name}`,
        leave: true,
      };
    case 'alreadyClaimed':
      return {
        title: 'Already Scanned',
        text: `You have already scanned QR code at ${discount.name}`,
        leave: true,
      };
    default:
      // The server names no reason the customer could act on; support can look the claim up.
      return {
        title: 'Oops',
        text: 'It appears to be an invalid discount request. Please contact support for more details',
        leave: false,
      };
  }
}

export const NO_CONNECTION = {
  title: 'Connectivity Issue',
  text: 'Please make sure you are connected to internet',
} as const;

export const NO_DISCOUNTS = { title: 'Sorry', text: 'No Discounts Available' } as const;
