/*
 * Walks one counter sale from the home screen to the success view, mixing a typed barcode, a
 * searched product, an edited price and a corrected phone number. Expected names, prices and pack
 * sizes come from the lookup API, which needs the token stored at sign-in, so signIn runs first.
 */
import { expect, test } from './harness/fixtures';
import { demoBarcode, lookUp } from './harness/counter';
import { signIn } from './harness/journeys';

/**
 * Whole rupees get Indian grouping and paise appear only when there are any: 199,950 gives
 * ₹1,999.50, 10,000,000 gives ₹1,00,000, and a remainder of 5 is padded to .05.
 */
const rupees = (paise: number) =>
  `₹${Math.floor(paise / 100).toLocaleString('en-IN')}${paise % 100 ? `.${String(paise % 100).padStart(2, '0')}` : ''}`;

test('a walk-in sale: a damaged label typed by hand, a product searched, a price changed', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  const boxLabel = demoBarcode(1, 4);
  const box = await lookUp(page, boxLabel);
  const single = await lookUp(page, demoBarcode(2, 1));

  // The home screen's quick action leads to the counter sale. No camera here: typing the code works whatever
  // the browser says about the camera.
  await page.getByRole('button', { name: 'Counter sale', exact: true }).click();
  await page.getByRole('button', { name: 'Scan a barcode' }).click();
  await page.getByRole('link', { name: 'Barcode damaged? Type it instead' }).click();
  const barcode = page.getByRole('textbox', { name: 'Barcode' });
  await barcode.fill('0000000000000');
  await page.getByRole('button', { name: 'Find this barcode' }).click();
  await expect(page.getByText('That code does not match any product in your catalogue.')).toBeVisible();
  // The blanks around the code check that typed input is trimmed, and Enter must work as the
  // button does.
  await barcode.fill(` ${boxLabel} `);
  await barcode.press('Enter');
  await expect(page.getByText(`Added ${box.name}. Keep scanning.`)).toBeVisible();
  await expect(barcode).toHaveValue('');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(
    page.getByRole('button', { name: `Type a quantity for ${box.name}, currently ${box.unitsScanned}` }),
  ).toBeVisible();

  await page.getByRole('textbox', { name: 'Or search' }).fill(single.name);
  await page.getByRole('button', { name: new RegExp(`^${single.name} `) }).click();
  await page.getByRole('textbox', { name: `Price each for ${single.name}` }).fill('1999.5');
  // One scan of the box adds all its units. At an MRP of 50,000 paise and 4 units that is 200,000,
  // plus the typed 1999.5 as 199,950, making 399,950 or ₹3,999.50.
  const total = box.mrpPaise * box.unitsScanned + 199_950;
  await expect(page.getByText(rupees(total), { exact: true })).toBeVisible();

  await page.getByRole('textbox', { name: 'Phone (optional)' }).fill('12345');
  // This attempt must be stopped by the phone number; the bill stays as it was, so correcting the
  // number is enough to record it.
  await page.getByRole('button', { name: 'Record sale' }).click();
  await expect(page.getByText('A mobile number is 10 digits and starts with 6, 7, 8 or 9')).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone (optional)' }).fill('+91 98765 43210');
  await page.getByRole('button', { name: 'Record sale' }).click();

  await expect(page.getByText('Sale recorded')).toBeVisible();
  await expect(page.getByText('Retail bill, walk-in customer')).toBeVisible();
  await expect(page.getByText(rupees(total), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Record another' }).click();
  // An empty bill cannot be recorded, so the disabled button shows that the previous items are
  // gone.
  await expect(page.getByRole('button', { name: 'Record sale' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Phone (optional)' })).toHaveValue('');
  // The browser reports the damaged code's 404 as a failed resource; nothing else may go wrong.
  expect(consoleErrors.filter((error) => !error.includes('status of 404'))).toEqual([]);
});
