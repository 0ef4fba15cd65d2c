import type { FastifyPluginAsync } from "fastify";
import type { Repos } from "../db/repos.ts";
import { studentAuth } from "./auth.ts";
import { success, successWithStatus } from "./envelope.ts";
import { ApiError, notFound } from "./errors.ts";
import { readFields, recordId, requiredText } from "./fields.ts";

export const balanceRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const auth = { onRequest: studentAuth(repos) };

  app.post("/PoketCustomer", auth, async (request) =>
    successWithStatus("Balance", repos.balances.get(request.studentId)),
  );

  app.get("/ListeBoquet", auth, async () => success("Packages", repos.packages.list()));

  app.post("/SaveInapp", auth, async (request) => {
    const fields = readFields(request.body);
    const outcome = repos.purchases.record({
      student: request.studentId,
      packageId: recordId(fields, "id_boquet"),
      transaction: requiredText(fields, "id_transaction", 512),
      paymentType: requiredText(fields, "payment_type", 64),
    });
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
