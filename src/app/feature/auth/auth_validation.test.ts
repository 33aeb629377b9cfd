/*
 * Checks the two form validators as plain functions: each row gives the typed input and expects
 * either the problem to show or the cleaned values to send. Names and e-mails are trimmed before
 * the check for emptiness, while passwords are compared and passed on untouched.
 */
import { describe, expect, it } from "vitest";
import { checkLogin, checkRegister } from "./auth_validation";

const fillAll = { title: "Required", message: "Please fill all fields" };
const mismatch = { title: "Password Mismatch", message: "The confirmation password does not match" };

describe("login form", () => {
  it.each([
    ["empty fields", "", "", fillAll],
    ["an e-mail of only spaces", "   ", "secret", fillAll],
    ["an empty password", "a@x.io", "", fillAll],
    ["a password of only spaces is sent as typed", " a@x.io ", "   ", { email: "a@x.io", password: "   " }],
  ])("%s", (_case, email, password, expected) => {
    expect(checkLogin(email, password)).toEqual(expected);
  });
});

describe("registration form", () => {
  // Valid as it stands, so a refusal in a row below comes from the fields that row overrides.
  const base = { name: "Aung", email: "a@x.io", password: "password1", confirmation: "password1" };
  it.each([
    ["a name of only spaces", { ...base, name: "  " }, fillAll],
    ["an empty confirmation", { ...base, confirmation: "" }, fillAll],
    ["a confirmation that differs by a trailing space", { ...base, confirmation: "password1 " }, mismatch],
    [
      "trimmed name and e-mail, password as typed",
      { ...base, name: "  Aung ", email: " a@x.io  ", password: " pw ", confirmation: " pw " },
      { name: "Aung", email: "a@x.io", password: " pw " },
    ],
  ])("%s", (_case, input, expected) => {
    expect(checkRegister(input)).toEqual(expected);
  });
});
