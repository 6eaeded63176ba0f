/*
 * Checks the form fields through their labels, roles and visible text, and the pure helpers for
 * formatting, borders and code boxes through tables of inputs and results. Where a test needs
 * typing or validation, a small wrapper holds the text in state and passes the form controller
 * out. Such a test changes the text, calls the controller's validate inside act and then reads the
 * screen. The simpler tests render a field directly with a fixed value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { OrvenaForm, useOrvenaForm, type OrvenaFormController } from '../orvena_form';
import { OrvenaInputFormatters, orvenaPhoneFormatters } from '../orvena_input_formatters';
import { OrvenaOtpField, orvenaOtpBoxLook } from '../orvena_otp_field';
import { OrvenaPasswordField } from '../orvena_password_field';
import { OrvenaPhoneField } from '../orvena_phone_field';
import { OrvenaSearchBar } from '../orvena_search_bar';
import { OrvenaTextField, orvenaFieldBorder } from '../orvena_text_field';
import { OrvenaColors, relativeLuminance } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';

/**
 * Expected colours for the helpers and for rendered fields alike. No test here sets a theme, so
 * the rendered fields have to resolve to the light palette for the comparisons to hold.
 */
const c = OrvenaColors.light;

describe('input formatters', () => {
  // Letters pass on purpose, so that the form can refuse them instead of the field silently
  // dropping them; "#" and "_" are removed. The sixth row has 21 characters and loses its last 9
  // to the limit of 20.
  it.each([
    ['082 123 4567', '082 123 4567'],
    // A pasted number keeps its "+" and separators for the phone rule to read.
    ['082-123-4567', '082-123-4567'],
    ['(082) 123.4567', '(082) 123.4567'],
    ['abc', 'abc'],
    ['+27 82 123 4567', '+27 82 123 4567'],
    ['0027 (82) 123-4567 99', '0027 (82) 123-4567 9'],
    ['082#123_4567', '0821234567'],
  ])('the phone field turns %j into %j', (input, output) => {
    expect(OrvenaInputFormatters.apply(input, orvenaPhoneFormatters)).toBe(output);
  });

  // The pattern is tested against each character, so it needs no global flag: 'a1b2' keeps both
  // digits. Case counts, which is why the "A" goes in the second row.
  it.each([
    [/[0-9]/, 'a1b2', '12'],
    [/[a-z]/, 'A-b_c', 'bc'],
  ])('allow(%s) keeps %j as %j', (pattern, input, output) => {
    expect(OrvenaInputFormatters.allow(pattern)(input)).toBe(output);
  });
});

describe('field borders', () => {
  // An error beats focus for the colour, and only both together thicken the border to 1.5. The
  // idle border is transparent but still 1 wide, so gaining focus alone does not change the
  // field's size.
  it.each([
    [false, false, 'transparent', 1],
    [true, false, c.accent, 1],
    [false, true, c.danger, 1],
    [true, true, c.danger, 1.5],
  ])('focused=%s error=%s', (focused, error, color, width) => {
    expect(orvenaFieldBorder(c, focused, error)).toEqual({ color, width });
  });
});

/**
 * Stands in for a screen: it owns the text, as the fields are controlled, and puts them inside a
 * form so that their validators take part.
 */
function Controlled(props: {
  initial?: string;
  onForm?: (form: OrvenaFormController) => void;
  render: (value: string, set: (v: string) => void) => React.ReactNode;
}) {
  const form = useOrvenaForm();
  const [value, setValue] = useState(props.initial ?? '');
  // Called on every render, always with the same controller, because useOrvenaForm keeps it in
  // state. The first call happens before render() returns, so a test can use the controller
  // straight away.
  props.onForm?.(form);
  return <OrvenaForm form={form}>{props.render(value, setValue)}</OrvenaForm>;
}

describe('OrvenaTextField', () => {
  it('shows its label above, and its validator message only after the form validates', () => {
    // The "!" tells TypeScript that the variable is set before use; the onForm callback does that
    // during the render below.
    let form!: OrvenaFormController;
    render(
      <Controlled
        onForm={(f) => (form = f)}
        render={(value, set) => (
          <OrvenaTextField
            label="Name"
            hint="Your name"
            value={value}
            onChangeText={set}
            validator={(v) => (v.trim() ? null : 'Enter your name')}
          />
        )}
      />,
    );
    expect(screen.getByText('Name')).toBeTruthy();
    // The value is already invalid here, but a field does not check itself on mount.
    expect(screen.queryByText('Enter your name')).toBeNull();
    // Starts as true, so the false expected below can only come from validate().
    let valid = true;
    // validate() sets state in the field, so act is needed for the message to be on screen before
    // the next line looks for it.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Enter your name')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Thandi');
    // The message stays although the name is now valid: typing does not check again, only the next
    // validate() does.
    expect(screen.getByText('Enter your name')).toBeTruthy();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Enter your name')).toBeNull();
  });

  it('draws disabled text in inkDisabled and keeps an obscured field to one line', () => {
    render(<OrvenaTextField value="x" label="Code" enabled={false} obscure maxLines={4} />);
    const input = screen.getByLabelText('Code');
    expect(input).toHaveStyle({ color: c.inkDisabled });
    // React Native does not hide the text of a multiline input, so obscure has to win over
    // maxLines={4}.
    expect(input.props.multiline).toBe(false);
  });

  it('shows only the prefix component when a glyph is also given', () => {
    render(<OrvenaTextField value="" label="Amount" prefixIcon="cash" prefix={<Text>R</Text>} />);
    expect(screen.getByText('R')).toBeTruthy();
    // An icon has no text to search for, so it is looked up by component type. Zero matches shows
    // that the prefix replaces the glyph rather than standing beside it.
    expect(screen.UNSAFE_queryAllByType(OrvenaIcon)).toHaveLength(0);
  });

  it('counts characters against the maximum unless the counter is hidden', () => {
    // "Hello" has 5 characters, hence 5/160. The rerender below changes only hideCounter, so the
    // counter's absence can have no other cause.
    const { rerender } = render(<OrvenaTextField value="Hello" label="Bio" maxLength={160} />);
    expect(screen.getByText('5/160')).toBeTruthy();
    rerender(<OrvenaTextField value="Hello" label="Bio" maxLength={160} hideCounter />);
    expect(screen.queryByText('5/160')).toBeNull();
  });
});

describe('OrvenaPasswordField', () => {
  it('starts hidden and toggles between "Show password" and "Hide password"', () => {
    render(<OrvenaPasswordField value="secret" />);
    // The label is the field's own default. The text has to match in full, so the "Show password"
    // button is not found by this query.
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoComplete).toBe('current-password');
    // The button is named after what a press will do, not after the present state, so its name
    // changes with each press.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('offers the new-password autofill when asked', () => {
    render(<OrvenaPasswordField value="" newPassword />);
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('new-password');
  });
});

describe('OrvenaPhoneField', () => {
  // The extra Text repeats the state, so the tests see what the field passed to onChangeText after
  // formatting, not what was typed. Without onCountryTap the same tree serves as the case with no
  // country button.
  const field = (onCountryTap?: () => void) => (
    <Controlled
      render={(value, set) => (
        <>
          <OrvenaPhoneField
            label="Phone"
            value={value}
            onChangeText={set}
            dialCode="+27"
            flag="🇿🇦"
            onCountryTap={onCountryTap}
          />
          <Text testID="value">{value}</Text>
        </>
      )}
    />
  );

  it('lets through digits, "+", separators and letters (for the form to refuse), up to 20', () => {
    render(field());
    const input = screen.getByLabelText('Phone');
    // All three characters are refused, so the value stays empty.
    fireEvent.changeText(input, '#*_');
    expect(screen.getByTestId('value')).toHaveTextContent('');
    fireEvent.changeText(input, 'abc');
    expect(screen.getByTestId('value')).toHaveTextContent('abc');
    fireEvent.changeText(input, '+27 (82) 123-4567');
    expect(screen.getByTestId('value')).toHaveTextContent('+27 (82) 123-4567');
    fireEvent.changeText(input, '0027 (82) 123-4567 9');
    expect(screen.getByTestId('value')).toHaveTextContent('0027 (82) 123-4567 9');
    // This is 21 characters: the final 8 is dropped and the value stays as it was after the
    // previous change.
    fireEvent.changeText(input, '0027 (82) 123-4567 98');
    expect(screen.getByTestId('value')).toHaveTextContent('0027 (82) 123-4567 9');
  });

  // An empty number passes, so this field alone does not make a phone number required. '082 12'
  // fails under +27 for having too few digits.
  it.each([
    // dial code, typed, message after the form validates (null: passes)
    ['+27', '082 12', 'Enter a valid phone number.'],
    ['+27', '+27 82 123 4567', null],
    ['+27', '', null],
    // Another country's number is left to the form's own check.
    ['+44', '020 7946 0958', null],
  ])('with %s, %j shows %j once the form validates', (dialCode, typed, message) => {
    let form!: OrvenaFormController;
    // The typed text is put straight into the state as the initial value, so it reaches the
    // validator without going through the field's formatters.
    render(
      <Controlled
        initial={typed}
        onForm={(f) => (form = f)}
        render={(value, set) => (
          <OrvenaPhoneField
            label="Phone"
            value={value}
            onChangeText={set}
            dialCode={dialCode}
            flag=""
          />
        )}
      />,
    );
    // Starts as false, so the rows that expect a pass prove that validate() ran; the failing row
    // is proved by its message below.
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(message === null);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it('makes the country part a button only with a country callback', () => {
    const onTap = jest.fn();
    const { rerender } = render(field());
    // Without a callback the dial code keeps its label for screen readers but loses the button
    // role, so nothing offers a press that would do nothing.
    expect(screen.queryByRole('button', { name: 'Country code +27' })).toBeNull();
    expect(screen.getByLabelText('Country code +27')).toBeTruthy();
    rerender(field(onTap));
    fireEvent.press(screen.getByRole('button', { name: 'Country code +27' }));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('OrvenaSearchBar', () => {
  it('reports every change and the submitted text', () => {
    const onChange = jest.fn();
    const onSubmit = jest.fn();
    // No value is passed, so the bar has to keep track of the text itself.
    render(<OrvenaSearchBar hint="Search salons" onChangeText={onChange} onSubmit={onSubmit} />);
    const input = screen.getByLabelText('Search salons');
    fireEvent.changeText(input, 'braids');
    expect(onChange).toHaveBeenLastCalledWith('braids');
    // The event carries no text, so the 'braids' expected below has to come from what the bar
    // remembers of the last change.
    fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('braids');
  });
});

describe('OrvenaOtpField', () => {
  // Fixes the code length at 6, so the rows below only vary the box, the number typed and the
  // state.
  const look = (i: number, typed: number, focused: boolean, error = false) =>
    orvenaOtpBoxLook(c, i, typed, 6, focused, error);

  // Boxes count from 0, so with 3 typed the box to fill next is 3, and it takes the focus look.
  // With all 6 typed there is no box 6 and the last one, 5, keeps that look. Filled boxes have the
  // raised surface and empty ones the muted one. An error changes the border colour, while focus
  // still sets its width.
  it.each([
    // box, typed, focused, error, border colour, width, fill
    [3, 3, true, false, c.primary, 1.5, c.surfaceMuted],
    [0, 3, true, false, c.border, 1, c.surfaceRaised],
    [2, 3, true, false, c.border, 1, c.surfaceRaised],
    [4, 3, true, false, c.inkTertiary, 1, c.surfaceMuted],
    [3, 3, false, false, c.inkTertiary, 1, c.surfaceMuted],
    [5, 6, true, false, c.primary, 1.5, c.surfaceRaised],
    [4, 6, true, false, c.border, 1, c.surfaceRaised],
    [0, 0, false, true, c.danger, 1, c.surfaceMuted],
    [3, 3, true, true, c.danger, 1.5, c.surfaceMuted],
  ])(
    'box %d with %d typed, focus %s, error %s',
    (i, typed, focused, error, border, width, fill) => {
      const l = look(i, typed, focused, error);
      expect([l.borderColor, l.borderWidth, l.fill]).toEqual([border, width, fill]);
    },
  );

  it.each([
    ['light', OrvenaColors.light],
    ['dark', OrvenaColors.dark],
  ])('an empty box stands out from the %s canvas by at least 3:1', (_name, colors) => {
    const edge = orvenaOtpBoxLook(colors, 0, 0, 6, false, false).borderColor;
    // Sorted with the lighter one first, because the edge is darker than the canvas in one palette
    // and may be lighter in the other.
    const [hi, lo] = [relativeLuminance(edge), relativeLuminance(colors.canvas)].sort(
      (a, b) => b - a,
    );
    // The WCAG contrast ratio, where 0.05 is added to both luminances: white on black gives 1.05 /
    // 0.05 = 21. The standard asks for at least 3 for the parts that make a control recognisable.
    expect((hi! + 0.05) / (lo! + 0.05)).toBeGreaterThanOrEqual(3);
  });

  function Otp({
    onCompleted,
    onForm,
  }: {
    onCompleted: (c: string) => void;
    onForm?: (f: OrvenaFormController) => void;
  }) {
    // The validator receives the length along with the text, so any code shorter than six digits,
    // the empty one included, gives the message.
    return (
      <Controlled
        onForm={onForm}
        render={(value, set) => (
          <>
            <OrvenaOtpField
              value={value}
              onChangeText={set}
              length={6}
              onCompleted={onCompleted}
              validator={(text, length) =>
                text.length === length ? null : 'Enter the 6-digit code'
              }
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear"
              onPress={() => set('')}
            />
          </>
        )}
      />
    );
  }

  it('takes digits only, cuts at six and completes each time six are reached', () => {
    const onCompleted = jest.fn();
    render(<Otp onCompleted={onCompleted} />);
    const input = screen.getByLabelText('6 digit verification code');
    // The letter is dropped, which leaves 123: three of six digits, so nothing completes yet.
    fireEvent.changeText(input, '12a3');
    // The drawn boxes are hidden from screen readers, which meet the one labelled input instead,
    // so the query has to ask for hidden elements.
    expect(screen.getByText('1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.changeText(input, '123456');
    expect(onCompleted).toHaveBeenLastCalledWith('123456');
    // Cut to six digits this is 123456 again, the value already held, so it must not complete a
    // second time.
    fireEvent.changeText(input, '1234567');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // Falling to five digits arms the field again; the next sixth digit then counts as a new
    // completion.
    fireEvent.changeText(input, '12345');
    fireEvent.changeText(input, '123459');
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('123459');
  });

  it.each(['654 321', '654-321', ' 654 - 321 '])(
    'completes a pasted code with separators in one step: %j',
    (pasted) => {
      const onCompleted = jest.fn();
      render(<Otp onCompleted={onCompleted} />);
      const input = screen.getByLabelText('6 digit verification code');
      // The platform's own length cut (the entry's maxLength) comes before the field sees the text.
      const limit: number = input.props.maxLength ?? Number.POSITIVE_INFINITY;
      // Plays the platform's part, since fireEvent may bypass the length limit. A maxLength of 6
      // would turn '654-321' into '654-32', which has five digits and never completes, so the
      // input must leave room for separators.
      fireEvent.changeText(input, pasted.slice(0, limit));
      expect(onCompleted).toHaveBeenCalledWith('654321');
    },
  );

  it('shows the message and danger borders after a failed validation, until the next one passes', () => {
    let form!: OrvenaFormController;
    render(<Otp onCompleted={() => {}} onForm={(f) => (form = f)} />);
    // The code is still empty, so this validation fails.
    act(() => {
      form.validate();
    });
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
    // All six boxes turn to the danger colour, not just the next one to fill. They are found by
    // test id, as an empty box has no text.
    for (let i = 0; i < 6; i++) {
      expect(
        screen.getByTestId(`orvena-otp-box-${i}`, { includeHiddenElements: true }),
      ).toHaveStyle({
        borderColor: c.danger,
      });
    }
    // A full code alone does not remove the message; the validate() that follows does.
    fireEvent.changeText(screen.getByLabelText('6 digit verification code'), '111111');
    act(() => {
      form.validate();
    });
    expect(screen.queryByText('Enter the 6-digit code')).toBeNull();
  });
});
