/** 20 Peridots buy one rupee of goods. */
export const PERIDOTS_PER_RUPEE = 20;
