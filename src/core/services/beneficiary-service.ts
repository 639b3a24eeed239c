import { ApiClient, type QueryParameters } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

import { isGiven } from './request-body';

export type BeneficiaryKind = 'bank' | 'wallet' | 'phone';

/** A recipient to save; the sandbox checks it and fills in the holder's name. */
export type NewBeneficiary =
  | { kind: 'bank'; bankCode: string; accountNumber: string; name?: string }
  | { kind: 'wallet'; phone: string; name?: string }
  | { kind: 'wallet'; tag: string; name?: string }
  | { kind: 'phone'; phone: string; network?: string; name?: string };

export interface BeneficiaryQuery {
  kind?: BeneficiaryKind;
  /** Matches name, account name and number, phone and bank, ignoring case. */
  search?: string;
}

export class BeneficiaryService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  /** `{saved: [...], recent: [...]}`; recent ones come from the user's own payments. */
  getBeneficiaries({ kind, search }: BeneficiaryQuery = {}): Promise<JsonMap> {
    const query: QueryParameters = {};
    if (isGiven(kind)) query.kind = kind;
    if (isGiven(search)) query.q = search;
    return this._handleError(() => this._api.get(ApiEndpoints.beneficiaries, query));
  }

  saveBeneficiary(recipient: NewBeneficiary): Promise<JsonMap> {
    const body: Record<string, string> = { kind: recipient.kind };
    if (isGiven(recipient.name)) body.name = recipient.name;
    if (recipient.kind === 'bank') {
      body.bank_code = recipient.bankCode;
      body.account_number = recipient.accountNumber;
    } else if ('tag' in recipient) {
      body.tag = recipient.tag;
    } else {
      body.phone = recipient.phone;
      if (recipient.kind === 'phone' && isGiven(recipient.network))
        body.network = recipient.network;
    }
    return this._handleError(() => this._api.post(ApiEndpoints.beneficiaries, body));
  }

  /** A new name, and for a phone number a new network; absent ones stay as they are. */
  updateBeneficiary(id: number, change: { name?: string; network?: string }): Promise<JsonMap> {
    const body: Record<string, string> = {};
    if (change.name !== undefined) body.name = change.name;
    if (change.network !== undefined) body.network = change.network;
    return this._handleError(() => this._api.put(ApiEndpoints.beneficiary(id), body));
  }

  removeBeneficiary(id: number): Promise<JsonMap> {
    return this._handleError(() => this._api.delete(ApiEndpoints.beneficiary(id)));
  }

  /** The shared error text rule: HTTP failures become a `ServiceError`. */
  private _handleError(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    return request(call);
  }
}
