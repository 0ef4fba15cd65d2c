// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PersonIcon } from "../icons";
import { CustomTextFiled } from "./CustomTextFiled";
import { Form } from "./Form";
import { emptyValidator, FormState } from "./formState";
import { TextFieldWidget } from "./TextFieldWidget";
import { TextEditingController } from "./textEditingController";

// Unmounts what each test rendered; otherwise a lookup by the label "Email" could find fields from
// two tests.
afterEach(cleanup);

describe("emptyValidator", () => {
  // Only the empty string counts as empty: blanks are not trimmed, so " " passes.
  it.each([
    ["", "Required"],
    [" ", undefined],
    ["   ", undefined],
    ["a", undefined],
  ])("%j gives %s", (text, expected) => {
    expect(emptyValidator("Required")(text)).toBe(expected);
  });
});

describe("labelled fields in a form", () => {
  function renderForm() {
    const form = new FormState();
    const email = new TextEditingController();
    // Starts with one blank, which the validator accepts, so only the e-mail field can fail in
    // this form.
    const name = new TextEditingController(" ");
    render(
      <Form state={form}>
        {TextFieldWidget.TextFeildWidget(
          email,
          "Email",
          <PersonIcon />,
          false,
          "emailAddress",
          "Email is empty",
        )}
        <CustomTextFiled controller={name} label="الاسم" obscureText={false} emptyMessage="الاسم فارغ" />
      </Form>,
    );
    return { form, email, name };
  }

  it("names each input by its visible label and writes typing to the controller", () => {
    const { email } = renderForm();
    const input = screen.getByLabelText("Email");
    // Text with the e-mail keyboard: an e-mail input would strip the blanks some forms keep.
    expect(input.getAttribute("type")).toBe("text");
    expect(input.getAttribute("inputmode")).toBe("email");
    expect(input.getAttribute("enterkeyhint")).toBe("done");
    fireEvent.change(input, { target: { value: "a@b.c" } });
    expect(email.text).toBe("a@b.c");
    // The direction is set on the field's wrapper, not on the input, hence the search upwards for
    // the nearest element with `dir`.
    expect(screen.getByLabelText("الاسم").closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });

  it("shows the empty message only on the empty field when the form validates", () => {
    const { form, email } = renderForm();
    expect(screen.queryByText("Email is empty")).toBeNull();
    // Starts as true so that the false expected below can only come from `validate`.
    let valid = true;
    // `act` applies the state updates that validation triggers before the page is checked.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("Email is empty")).toBeTruthy();
    expect(screen.queryByText("الاسم فارغ")).toBeNull();
    expect(screen.getByLabelText("Email").getAttribute("aria-invalid")).toBe("true");

    act(() => {
      // Setting the text from code works like typing here: the next `validate` reads "x" from the
      // controller, passes and clears the earlier message.
      email.text = "x";
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText("Email is empty")).toBeNull();
  });

  it("obscures the password", () => {
    // Rendered without a surrounding `Form`, where `useForm` gives undefined; the field still has
    // to draw.
    render(
      TextFieldWidget.TextFeildWidget(new TextEditingController(), "Password", null, true, "text", "Empty"),
    );
    // Obscuring decides the input type even though the keyboard asked for is "text".
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("password");
  });
});
