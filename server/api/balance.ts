/*
 * Serves a student's balance, the package list and the crediting of store purchases, all behind
 * the bearer token. A purchase report passes three stages: its fields are read, the store's
 * receipt is checked against student, package and product, and only then is the purchase recorded.
 * Refusals are thrown as ApiError, so each stage stops the later ones.
 */
import type { FastifyPluginAsync } from "fastify";
import type { Repos } from "../db/repos.ts";
import type { ReceiptCheck, StoreReceipts } from "../store/testStore.ts";
import { studentAuth } from "./auth.ts";
import { success, successWithStatus } from "./envelope.ts";
import { ApiError, notFound } from "./errors.ts";
import { optionalText, readFields, recordId, requiredText } from "./fields.ts";

/** Why the store's answer credits nothing; undefined when the purchase was paid for that package. */
function refusal(check: ReceiptCheck): ApiError | undefined {
  // A new kind of receipt answer needs its own case here: falling out of the switch returns
  // undefined, which the caller takes as paid.
  switch (check.kind) {
    case "paid":
      return undefined;
    case "unknown":
      return notFound("Store purchase");
    case "foreign":
      return new ApiError(409, "This transaction belongs to another account");
    case "unpaid":
      return new ApiError(409, `This purchase is ${check.status}, not paid`);
    case "otherPackage":
      return new ApiError(409, `This purchase is of ${check.productID}, not of this package`);
  }
}

export const balanceRoutes: FastifyPluginAsync<{ repos: Repos; receipts: StoreReceipts }> = async (
  app,
  { repos, receipts },
) => {
  // The handlers below rely on this hook for request.studentId and never take the student from the
  // body.
  const auth = { onRequest: studentAuth(repos) };

  app.post("/PoketCustomer", auth, async (request) =>
    successWithStatus("Balance", repos.balances.get(request.studentId)),
  );

  app.get("/ListeBoquet", auth, async () => success("Packages", repos.packages.list()));

  app.post("/SaveInapp", auth, async (request) => {
    const fields = readFields(request.body);
    const packageId = recordId(fields, "id_boquet");
    const transaction = requiredText(fields, "id_transaction", 512);
    const paymentType = requiredText(fields, "payment_type", 64);
    // Newer clients also name the product; it must be the one the store sold.
    const productID = optionalText(fields, "product_id", 200);
    // Must stay ahead of the record call, which is given neither the product nor the store's
    // answer and so cannot refuse an unpaid purchase itself.
    const refused = refusal(
      receipts.check({ student: request.studentId, purchaseID: transaction, packageId, productID }),
    );
    if (refused !== undefined) throw refused;
    const outcome = repos.purchases.record({
      student: request.studentId,
      packageId,
      transaction,
      paymentType,
    });
    // A repeat answers with the balance just as a first report does, so a client may resend
    // safely; only the message differs.
    switch (outcome.kind) {
      case "added":
        return success("Package added", outcome.balance);
      case "repeat":
        return success("Purchase already recorded", outcome.balance);
      case "unknownPackage":
        throw notFound("Package");
      case "foreignTransaction":
        throw new ApiError(409, "This transaction belongs to another account");
    }
  });
};
