/*
 * Drives the DioManager client inside the harness page, once against the demo server and once with
 * its route cut off. Each test loads the client module in the browser and hands plain envelopes
 * back to Node, where the assertions run.
 */
import { expect, test } from "./fixtures";

test("an action posted through the client reaches the demo server and its envelope reads back", async ({
  harness,
}) => {
  const result = await harness.evaluate(async () => {
    const dio = (await window.harness.load("src/http/dio_manager.ts")) as {
      DioManager: {
        instance: { post(map: unknown, path: string): Promise<{ code: number; msg: string; data: unknown }> };
      };
    };
    const env = await dio.DioManager.instance.post(
      { identifier: "e2e-device", platform: "web", method: "init" },
      "/app",
    );
    const bad = await dio.DioManager.instance.post({ method: "no_such_action", session: "x" }, "/book");
    return { env, bad };
  });
  expect(result.env.code).toBe(200);
  expect(typeof (result.env.data as { session?: unknown }).session).toBe("string");
  expect(result.bad.code).toBe(201);
});

test("with the server unreachable the request completes as the empty -1 envelope", async ({ harness }) => {
  // The abort is set before the post, because a route catches just the requests that start after
  // it. The client has to resolve with an envelope here: a rejected post would make the evaluate
  // throw.
  await harness.route("**/app", (route) => route.abort("connectionrefused"));
  const env = await harness.evaluate(async () => {
    const dio = (await window.harness.load("src/http/dio_manager.ts")) as {
      DioManager: { instance: { post(map: unknown, path: string): Promise<{ code: number; msg: string }> } };
    };
    return dio.DioManager.instance.post({ method: "init" }, "/app");
  });
  expect(env).toMatchObject({ code: -1, msg: "" });
});
