/*
 * Turns wallet calls into requests declared in the shared contract and their answers into model
 * objects. Each method hands `send` a contract entry, the request's parts and a parser for the
 * answer's data, so sending and error handling stay in the base class. Callers depend on the
 * IWalletRepo interface and find the implementation through its registry token.
 */
import { wallet } from "../../../../../contract/wallet";
import { DeclaredRepository } from "../../../../core/declared_repository";
import type { ApiResponse } from "../../../../core/exception";
import { parsePage } from "../../../../core/repository";
import type { FilePart } from "../../../../service/network_service";
import { token } from "../../../../toolkit/registry";
import { PaymentMethod } from "../model/payment_method";
import { TopUpHistory } from "../model/topup_history";

/**
 * Sent as per_page with each history request, so 25 reports come as 20 and then 5.
 */
export const TOPUP_HISTORY_PER_PAGE = 20;

export interface IWalletRepo {
  /** Every payment method with its receiving accounts, in server order. */
  getPaymentMethods(): Promise<PaymentMethod[]>;
  /** Reports a transfer; the chosen receiving account is not part of the report. */
  makeTopup(
    amount: number,
    paymentMethodId: number,
    image: FilePart,
    transactionNumber: string,
    /** The intent's Idempotency-Key, the same for a repeat of the same intent. */
    key: string,
  ): Promise<TopUpHistory>;
  /**
   * Pages count from 1. The answer's canLoadMore tells whether a following page exists.
   */
  getTopupHistories(page: number): Promise<ApiResponse<TopUpHistory[]>>;
}

/**
 * Shares its name with the interface: as a type it is the contract, as a value the key for
 * registry.put and registry.find.
 */
export const IWalletRepo = token<IWalletRepo>("IWalletRepo");

export class WalletRepo extends DeclaredRepository implements IWalletRepo {
  getPaymentMethods(): Promise<PaymentMethod[]> {
    // fromJson can be passed unbound because it names its class and doesn't use `this`; the index
    // that map adds is ignored.
    return this.send(wallet.paymentMethods, {}, (data) => data.map(PaymentMethod.fromJson));
  }

  makeTopup(
    amount: number,
    paymentMethodId: number,
    image: FilePart,
    transactionNumber: string,
    key: string,
  ): Promise<TopUpHistory> {
    // Form fields are text, hence String() on both numbers. The slip goes under `files`, apart
    // from the fields that get sealed.
    return this.send(
      wallet.report,
      {
        fields: {
          amount: String(amount),
          payment_method_id: String(paymentMethodId),
          transaction_number: transactionNumber,
        },
        files: { payment_proof: { blob: image.blob, filename: image.filename } },
        key,
      },
      TopUpHistory.fromJson,
    );
  }

  getTopupHistories(page: number): Promise<ApiResponse<TopUpHistory[]>> {
    return this.send(wallet.history, { query: { page, per_page: TOPUP_HISTORY_PER_PAGE } }, (data) =>
      parsePage(data, "topups", TopUpHistory.fromJson),
    );
  }
}
