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
        title: $localize`:@@claim.congratulations:Congratulations`,
        text: $localize`:@@claim.earned:You have earned ${discount.percentage}:peridots: peridots by scanning QR code at ${discount.name}:partner:`,
        leave: true,
      };
    case 'alreadyClaimed':
      return {
        title: $localize`:@@claim.alreadyScanned:Already Scanned`,
        text: $localize`:@@claim.alreadyScannedText:You have already scanned QR code at ${discount.name}:partner:`,
        leave: true,
      };
    default:
      // The server names no reason the customer could act on; support can look the claim up.
      return {
        title: $localize`:@@claim.oops:Oops`,
        text: $localize`:@@claim.invalid:It appears to be an invalid discount request. Please contact support for more details`,
        leave: false,
      };
  }
}

/** The alert when the offers cannot be fetched for want of a connection. */
export function noConnection(): { title: string; text: string } {
  return {
    title: $localize`:@@claim.noConnectionTitle:Connectivity Issue`,
    text: $localize`:@@claim.noConnectionText:Please make sure you are connected to internet`,
  };
}

/** The alert when the server has no offers at all. */
export function noDiscounts(): { title: string; text: string } {
  return {
    title: $localize`:@@claim.sorry:Sorry`,
    text: $localize`:@@claim.noDiscounts:No Discounts Available`,
  };
}
