import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppRoutes, type AppPath } from '@/core/navigation/app-routes';
import { Brand } from '@/core/theme/palette';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A receipt row: its label and the success payload's key that holds the value. */
export type ReceiptRowSpec = readonly [label: string, key: string];

export interface BillSuccessTexts {
  title: string;
  subtitle: string;
  rows: readonly ReceiptRowSpec[];
  /** The payload carries a token the receipt shows and offers to copy. */
  hasToken?: boolean;
}

export interface BillType {
  /** The payment's "type", the success payload's "type" and the transaction "category". */
  key: string;
  route: AppPath;
  /** The hub card's title, and the home service's label. */
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /** Listed among the home page's services. */
  onHome: boolean;
  /** Transaction rows of this category show the icon (others show a plain receipt). */
  iconInHistory: boolean;
  /** Without it, the success page takes its texts from the payload. */
  success?: BillSuccessTexts;
}

/** Every bill type, in the hub's order: the one place a new bill type is described. */
export const BillTypes = {
  airtime: {
    key: 'airtime',
    route: AppRoutes.airtime,
    title: 'Airtime',
    subtitle: 'Buy airtime instantly',
    icon: 'cellphone',
    color: Brand.green,
    onHome: true,
    iconInHistory: true,
    success: {
      title: 'Airtime Purchased!',
      subtitle: 'Airtime has been sent successfully',
      rows: [
        ['Phone', 'phone'],
        ['Network', 'network'],
      ],
    },
  },
  data: {
    key: 'data',
    route: AppRoutes.data,
    title: 'Data',
    subtitle: 'Buy data bundles',
    icon: 'wifi',
    color: Brand.blue,
    onHome: true,
    iconInHistory: true,
    success: {
      title: 'Data Purchased!',
      subtitle: 'Data bundle has been activated',
      rows: [
        ['Phone', 'phone'],
        ['Network', 'network'],
        ['Plan', 'plan'],
      ],
    },
  },
  cable: {
    key: 'cable',
    route: AppRoutes.cable,
    title: 'Cable TV',
    subtitle: 'Pay subscriptions',
    icon: 'television',
    color: Brand.orange,
    onHome: true,
    iconInHistory: true,
    success: {
      title: 'Subscription Successful!',
      subtitle: 'Your cable subscription is active',
      rows: [
        ['Provider', 'provider'],
        ['Customer', 'customerName'],
        ['Plan', 'plan'],
      ],
    },
  },
  electricity: {
    key: 'electricity',
    route: AppRoutes.electricity,
    title: 'Electricity',
    subtitle: 'Pay power bills',
    icon: 'lightning-bolt',
    color: Brand.red,
    onHome: true,
    iconInHistory: true,
    success: {
      title: 'Payment Successful!',
      subtitle: 'Your electricity token is ready',
      rows: [
        ['Provider', 'provider'],
        ['Meter', 'meterNumber'],
        ['Customer', 'customerName'],
      ],
      hasToken: true,
    },
  },
  betting: {
    key: 'betting',
    route: AppRoutes.betting,
    title: 'Betting',
    subtitle: 'Fund betting accounts',
    icon: 'soccer',
    color: Brand.purple,
    onHome: false,
    iconInHistory: false,
    // The headline and subline name the provider, so the payload carries them.
  },
} as const satisfies Record<string, BillType>;

export const BILL_TYPES: readonly BillType[] = Object.values(BillTypes);

/** The bill type of a key, or undefined for anything else (including inherited names). */
export function billTypeOf(key: unknown): BillType | undefined {
  return typeof key === 'string' ? BILL_TYPES.find((type) => type.key === key) : undefined;
}
