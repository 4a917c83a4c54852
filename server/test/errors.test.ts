/*
 * Sends one in-process server requests it has to turn away and checks how it does so. Malformed
 * requests must get a JSON envelope with a code and a Chinese sentence, preflight requests must
 * get the CORS header only for local origins, and secrets sent in several ways must not turn up in
 * the log. The suites share the server and its token, so a request that broke the server would
 * also show in the tests after it. The log is read last, once the requests and the mail they start
 * are done.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { DEMO, signedInServer } from "./helpers.ts";

const { server, token } = await signedInServer();

/**
 * What a case leaves out falls back to a POST of JSON to the sign-in endpoint. A missing payload
 * sends neither body nor content type, while an empty text still sends the content type, so the
 * two are different requests.
 */
interface Case {
  name: string;
  method?: "GET" | "POST" | "PUT" | "DELETE";
  url?: string;
  contentType?: string;
  payload?: string | Buffer;
}

describe("malformed requests", () => {
  // The serial alone is 70 × 1024 = 71,680 characters, above the limit of 64 KiB, which is 65,536
  // bytes.
  const big = JSON.stringify({ token: "x", sn: "A".repeat(70 * 1024) });
  const cases: Case[] = [
    { name: "a body that is not JSON", payload: "{not json" },
    { name: "a truncated body", payload: '{"account":"demo@example.com","password":"demo' },
    { name: "an empty body", payload: "" },
    { name: "a JSON array", payload: "[1,2,3]" },
    { name: "a JSON text", payload: '"hello"' },
    { name: "JSON null", payload: "null" },
    { name: "a form body", contentType: "application/x-www-form-urlencoded", payload: "account=a&password=b" },
    { name: "plain text", contentType: "text/plain", payload: '{"account":"a","password":"b"}' },
    { name: "a missing field", payload: JSON.stringify({ account: "a" }) },
    { name: "a field of the wrong type", payload: JSON.stringify({ account: 1, password: "x" }) },
    { name: "a nested object for a text", payload: JSON.stringify({ account: { $ne: null }, password: "x" }) },
    { name: "a body over 64 KiB", url: "/APP/Scanbarcode", payload: big },
    { name: "an unknown endpoint", url: "/APP/Nothing", payload: "{}" },
    { name: "an endpoint in the wrong case", url: "/APP/login", payload: "{}" },
    { name: "GET on an endpoint", method: "GET", url: "/APP/Login" },
    { name: "PUT on an endpoint", method: "PUT", payload: "{}" },
    { name: "DELETE on an endpoint", method: "DELETE" },
    { name: "a path outside /APP", url: "/admin", payload: "{}" },
    { name: "a proto key", payload: '{"__proto__":{"x":1},"account":"a","password":"b"}' },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with the JSON envelope, below 500`, async () => {
      const reply = await server.app.inject({
        method: c.method ?? "POST",
        url: c.url ?? "/APP/Login",
        headers: c.payload === undefined ? {} : { "content-type": c.contentType ?? "application/json" },
        ...(c.payload === undefined ? {} : { payload: c.payload }),
      });
      // The range is checked and not one status, since the cases are refused for different
      // reasons. A 500 would mean that the server tripped over the input instead of refusing it.
      assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `status ${reply.statusCode}`);
      assert.match(String(reply.headers["content-type"]), /^application\/json/);
      const body = reply.json<{ code: unknown; message: unknown }>();
      // The code is a text even in a refusal, and "0" is kept for success; a client compares it as
      // text.
      assert.equal(typeof body.code, "string");
      assert.notEqual(body.code, "0");
      // One character from the main block of Chinese characters is enough, which tells a written
      // message from a library's English one.
      assert.ok(typeof body.message === "string" && /[\u4e00-\u9fff]/.test(body.message), "a Chinese sentence");
      // Looks for traces of the inside: a stack line such as "at run (app.ts:12", a module path,
      // or a SQLite error name.
      assert.ok(!/at .*\.ts:\d+|node_modules|SQLITE|stack/i.test(reply.body), "no internals");
    });
  }

  // Uses the token from before the malformed requests, so the session must have outlived them too.
  it("loses nothing: the server still answers after them", async () => {
    assert.equal((await server.post("Bulletinlist", { token })).body.code, "0");
  });
});

describe("CORS", () => {
  const origins = [
    { origin: "http://localhost:8081", allowed: true },
    { origin: "http://127.0.0.1:19006", allowed: true },
    { origin: "http://127.0.0.5:5000", allowed: true },
    { origin: "http://[::1]:8081", allowed: true },
    { origin: "https://evil.example.com", allowed: false },
    { origin: "http://localhost.evil.example", allowed: false },
    { origin: "http://127.0.0.1.evil.example", allowed: false },
  ];
  for (const { origin, allowed } of origins) {
    it(`${allowed ? "allows" : "refuses"} ${origin}`, async () => {
      const reply = await server.app.inject({
        method: "OPTIONS",
        url: "/APP/Login",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
      });
      // An allowed origin is repeated exactly, not answered with a star. For a refused one the
      // header is absent, which is what makes a browser block the call.
      assert.equal(reply.headers["access-control-allow-origin"], allowed ? origin : undefined);
    });
  }
});

describe("the log", () => {
  it("never holds a password, a token or a push token", async () => {
    // These texts occur nowhere else, so finding one in the log means that it came from a request
    // below.
    const secrets = { password: "Sekret-Pass-123", newPassword: "Brand-New-456", push: "push-token-ABCDEF-987" };
    await server.post("Login", { account: DEMO.account, password: secrets.password });
    await server.post("Login", { account: "nobody@example.com", password: secrets.password });
    // The closing brace is missing, so the body fails to parse. The password must stay out of the
    // log on this path too, where no parsed fields exist to redact.
    await server.app.inject({
      method: "POST",
      url: "/APP/Login",
      headers: { "content-type": "application/json" },
      payload: `{"account":"x","password":"${secrets.password}"`,
    });
    await server.post("Resetpassword", { token, oldpassword: secrets.password, password: secrets.newPassword });
    await server.post("Checkunread", { token, pushtoken: secrets.push, pushtype: "Z" });
    await server.post("Checkunread", { token, pushtoken: secrets.push, pushtype: "G" });
    await server.post("Forgetpassword", { Account: DEMO.account });
    // Mail is sent apart from the reply, so waiting here lets its log lines arrive before the log
    // is read.
    await server.app.mail.idle();
    // Also when something logs a request body on purpose: the fields are redacted.
    server.app.log.info({ body: { password: secrets.password, token, pushtoken: secrets.push, oldpassword: secrets.newPassword } }, "probe");

    const log = server.log();
    // Shows first that the log was captured and that redaction took place; on an empty log the
    // checks below would pass without meaning.
    assert.ok(log.includes("probe") && log.includes("[redacted]"));
    for (const secret of [...Object.values(secrets), token, DEMO.password]) {
      // The message shows only the first four characters, so a failing run does not print the
      // secret itself.
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 4)}…`);
    }
  });
});
