import { randomInt } from "node:crypto";
import { DEFAULT_CATALOGUE, PACKAGE_OF_PRODUCT, type StoreProduct } from "./catalogue.ts";

export type PurchaseStatus = "pending" | "purchased" | "restored" | "error" | "canceled";

/** One purchase update as the client's purchase stream delivers it. */
export interface PurchaseUpdate {
  productID: string;
  purchaseID: string;
  status: PurchaseStatus;
  /** The app still has to complete it; until then it is delivered again at every start. */
  pendingCompletePurchase: boolean;
}

export interface StorePurchase extends PurchaseUpdate {
  completed: boolean;
}

/** How the next "Buy" of a student turns out; a plain purchase unless a test asks otherwise. */
export interface Outcome {
  status: Exclude<PurchaseStatus, "canceled">;
  pendingCompletePurchase?: boolean;
}

export type Decision = "buy" | "cancel";

/** The App Store's view of a transaction in its payment queue. */
export type TransactionState = "purchasing" | "purchased" | "failed" | "restored";

export interface QueueTransaction {
  transactionIdentifier: string;
  productIdentifier: string;
  transactionState: TransactionState;
}

const QUEUE_STATE: Record<PurchaseStatus, TransactionState> = {
  pending: "purchasing",
  purchased: "purchased",
  restored: "restored",
  error: "failed",
  canceled: "failed",
};

/** Stores ask for completion of what they delivered, and of cancellations and failures the app must clear. */
const AWAITS_COMPLETION: Record<PurchaseStatus, boolean> = {
  pending: false,
  purchased: true,
  restored: true,
  error: false,
  canceled: true,
};

/** What the store says about a purchase that a student reports to the backend for a package. */
export type ReceiptCheck =
  | { kind: "paid" }
  | { kind: "unknown" }
  | { kind: "foreign" }
  | { kind: "unpaid"; status: PurchaseStatus }
  | { kind: "otherPackage"; productID: string };

/** The backend's view of the store: it credits minutes only for what the store says was paid. */
export interface StoreReceipts {
  check(report: ReceiptQuery): ReceiptCheck;
}

/** A purchase report: the store's purchase id, the package claimed and, from newer clients, the product. */
export interface ReceiptQuery {
  student: number;
  purchaseID: string;
  packageId: number;
  productID?: string | undefined;
}

const digits = (count: number) => String(randomInt(10 ** count)).padStart(count, "0");

/**
 * The dev stack's stand-in for Google Play and the App Store: a catalogue, and per student the
 * purchases made, which stay unfinished until the app completes them. Kept in memory, like the
 * store's own state on a phone between app starts.
 */
export class TestStore implements StoreReceipts {
  private catalogue: StoreProduct[] = [...DEFAULT_CATALOGUE];
  private readonly purchases = new Map<number, StorePurchase[]>();
  private readonly nextOutcome = new Map<number, Outcome>();
  private readonly issued = new Set<string>();

  products(ids: readonly string[]): { productDetails: StoreProduct[]; notFoundIDs: string[] } {
    const wanted = new Set(ids);
    const productDetails = this.catalogue.filter((p) => wanted.has(p.id));
    const found = new Set(productDetails.map((p) => p.id));
    return { productDetails, notFoundIDs: [...wanted].filter((id) => !found.has(id)) };
  }

  setCatalogue(products: readonly StoreProduct[]): void {
    this.catalogue = [...products];
  }

  resetCatalogue(): void {
    this.catalogue = [...DEFAULT_CATALOGUE];
  }

  setNextOutcome(student: number, outcome: Outcome): void {
    this.nextOutcome.set(student, outcome);
  }

  /** The update for the student's decision in the confirmation sheet; undefined for a product not sold. */
  purchase(student: number, productID: string, decision: Decision): StorePurchase | undefined {
    if (!this.catalogue.some((p) => p.id === productID)) return undefined;
    const outcome: Outcome | undefined = decision === "buy" ? this.takeOutcome(student) : undefined;
    const status: PurchaseStatus = outcome?.status ?? "canceled";
    const purchase: StorePurchase = {
      productID,
      purchaseID: status === "restored" ? this.restoredId(student, productID) : this.freshId(),
      status,
      pendingCompletePurchase: outcome?.pendingCompletePurchase ?? AWAITS_COMPLETION[status],
      completed: false,
    };
    this.of(student).push(purchase);
    return purchase;
  }

  /** Completes one of the student's purchases that awaits completion; false when there is none by that id. */
  complete(student: number, purchaseID: string): boolean {
    const purchase = this.unfinished(student).find((p) => p.purchaseID === purchaseID);
    if (purchase === undefined) return false;
    purchase.completed = true;
    return true;
  }

  /** What the store delivers again when the app starts: every purchase still awaiting completion. */
  unfinished(student: number): StorePurchase[] {
    return this.of(student).filter((p) => p.pendingCompletePurchase && !p.completed);
  }

  /** The App Store payment queue: unfinished transactions and those still being paid for. */
  queue(student: number): QueueTransaction[] {
    return this.of(student)
      .filter((p) => p.status === "pending" || (p.pendingCompletePurchase && !p.completed))
      .map((p) => ({
        transactionIdentifier: p.purchaseID,
        productIdentifier: p.productID,
        transactionState: QUEUE_STATE[p.status],
      }));
  }

  /**
   * Looks the id up exactly as the store issued it: a blank or a changed letter is another id.
   * A restore carries the id of the purchase it restores, so one id may name several updates.
   */
  check({ student, purchaseID, packageId, productID }: ReceiptQuery): ReceiptCheck {
    const owner = [...this.purchases].find(([, list]) => list.some((p) => p.purchaseID === purchaseID));
    if (owner === undefined) return { kind: "unknown" };
    if (owner[0] !== student) return { kind: "foreign" };
    const updates = owner[1].filter((p) => p.purchaseID === purchaseID);
    const paid = updates.find((p) => p.status === "purchased" || p.status === "restored");
    if (paid === undefined) return { kind: "unpaid", status: updates[0]?.status ?? "error" };
    if (
      PACKAGE_OF_PRODUCT[paid.productID] !== packageId ||
      (productID ?? paid.productID) !== paid.productID
    ) {
      return { kind: "otherPackage", productID: paid.productID };
    }
    return { kind: "paid" };
  }

  list(student: number): readonly StorePurchase[] {
    return this.of(student);
  }

  private takeOutcome(student: number): Outcome {
    const outcome = this.nextOutcome.get(student) ?? { status: "purchased" };
    this.nextOutcome.delete(student);
    return outcome;
  }

  /** A restore hands back the id of the latest purchase of that product, as the stores do. */
  private restoredId(student: number, productID: string): string {
    const earlier = this.of(student).filter((p) => p.productID === productID && p.status === "purchased");
    return earlier.at(-1)?.purchaseID ?? this.freshId();
  }

  private freshId(): string {
    for (;;) {
      const id = `GPA.${digits(4)}-${digits(4)}-${digits(4)}-${digits(5)}`;
      if (!this.issued.has(id)) {
        this.issued.add(id);
        return id;
      }
    }
  }

  private of(student: number): StorePurchase[] {
    let list = this.purchases.get(student);
    if (list === undefined) {
      list = [];
      this.purchases.set(student, list);
    }
    return list;
  }
}
