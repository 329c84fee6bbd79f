/*
 * Loads one SKU by the id in the route and lets staff edit its fields and add pictures or video.
 * The page waits for the SKU before mounting the editor, which copies it into form text, checks
 * that text against the contract and sends the fields that differ. The service's answer then
 * refills the form. Uploads run beside the form through a mutation of their own, so sending a
 * picture neither submits nor resets the edits, and the gallery shown comes from the SKU query.
 */
import {
  Alert,
  Badge,
  Button,
  FileInput,
  Group,
  Image,
  Loader,
  SegmentedControl,
  SimpleGrid,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import { useParams } from '@tanstack/react-router';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';

import { DeskSkuPatch } from '../../../../contract/deskCatalogue';
import type { DeskSku } from '../../../../contract/deskCatalogue';
import { AuthImage } from '../../components/AuthImage';
import { AnchorLink } from '../../components/links';
import { contractResolver } from '../../lib/contractResolver';
import { TONE_COLOR } from '../../lib/status';
import { useSaveSku, useSku, useUploadSkuMedia } from './api';
import { showRefusal } from '../../lib/refusal';
import type { SkuForm } from './skuForm';
import { SKU_MESSAGES, skuField, skuFieldsOf, skuFormOf, skuPatchOf } from './skuForm';
import { SkuFields } from './SkuFields';

/**
 * The editor mounts only once there is data, because `useForm` takes its default values on the
 * first render. Mounting it earlier would start the form without the SKU's values.
 */
export function SkuPage() {
  const { skuId } = useParams({ from: '/framed/catalogue/$skuId' });
  const sku = useSku(skuId);
  if (sku.error) return <Alert color="red">{sku.error.message}</Alert>;
  if (!sku.data) return <Loader aria-label="Loading the SKU" />;
  return <SkuEditor sku={sku.data} />;
}

/**
 * Holds the form for one loaded SKU. A later `sku` prop updates the heading, badge and pictures,
 * but not the typed text, which is replaced only by the `reset` after a save.
 */
function SkuEditor({ sku }: { sku: DeskSku }) {
  const save = useSaveSku(sku.id);
  const [saved, setSaved] = useState(false);
  // The resolver is given `skuFieldsOf`, the same conversion `skuPatchOf` uses for the request, so
  // the values checked and the values sent cannot drift apart. `skuField` turns a body path such
  // as `/mrpPaise` into the input name `mrp`.
  const form = useForm<SkuForm>({
    defaultValues: skuFormOf(sku),
    resolver: contractResolver<SkuForm, ReturnType<typeof skuFieldsOf>>(
      DeskSkuPatch,
      skuFieldsOf,
      SKU_MESSAGES,
      skuField,
    ),
  });
  const { errors, isSubmitting } = form.formState;
  // `handleSubmit` runs this callback only after the resolver has accepted the form.
  const submit = form.handleSubmit(async (values) => {
    // Clears the notice of an earlier save, so it does not stand beside the error of this one.
    setSaved(false);
    // Both sides are compared after conversion: retyping 1234.50 as 1,234.50 gives 123450 paise
    // either way and counts as no change.
    const patch = skuPatchOf(values, sku);
    if (Object.keys(patch).length === 0) {
      form.setError('root', { message: 'Nothing changed.' });
      return;
    }
    try {
      // `mutateAsync` rejects when the save fails, so the lines below run only on success.
      // Resetting from the answer shows the stored values in their standard form and makes them
      // the new defaults.
      const fresh = await save.mutateAsync(patch);
      form.reset(skuFormOf(fresh));
      setSaved(true);
    } catch (error) {
      // The service names body fields such as `listPricePaise`, so `skuField` is passed along to
      // find the matching input.
      showRefusal(form, error, skuField);
    }
  });
  return (
    <Stack maw={900}>
      <AnchorLink to="/catalogue">← Catalogue</AnchorLink>
      <Group>
        <Title order={1} size="h3">
          {sku.code} · {sku.name}
        </Title>
        <Badge color={TONE_COLOR[sku.active ? 'success' : 'neutral']} variant="outline" radius="sm">
          {sku.active ? 'Active' : 'Not active'}
        </Badge>
      </Group>
      <Text size="sm" c="gray.7">
        {sku.category.name} · {sku.family.name} · {sku.variant.label}
        {sku.size ? ` · ${sku.size.label}` : ''} · sold in {sku.baseUom}
      </Text>
      {sku.openOrders > 0 ? (
        <Text size="sm">
          {sku.openOrders} open orders hold this SKU: it cannot be deleted while they do, but it can be made
          inactive.
        </Text>
      ) : null}
      <form onSubmit={submit} noValidate aria-label="Edit the SKU">
        <Stack>
          <SkuFields form={form} />
          {errors.root ? (
            <Alert color="red" role="alert">
              {errors.root.message}
            </Alert>
          ) : null}
          {saved ? (
            <Alert color="green" role="status">
              Saved. Partners see it on their next request.
            </Alert>
          ) : null}
          <Group>
            <Button type="submit" loading={isSubmitting}>
              Save changes
            </Button>
          </Group>
        </Stack>
      </form>
      <Pictures sku={sku} />
    </Stack>
  );
}

/** The SKU's own picture and its gallery, and an upload shown before it is sent. */
function Pictures({ sku }: { sku: DeskSku }) {
  const upload = useUploadSkuMedia(sku.id);
  const [file, setFile] = useState<File | null>(null);
  // The control's `onChange` narrows its value to this union: whatever is not 'GALLERY' counts as
  // 'PICTURE'.
  const [place, setPlace] = useState<'PICTURE' | 'GALLERY'>('PICTURE');
  const [preview, setPreview] = useState<string | null>(null);
  // Sets the file and its preview together so they cannot disagree. A video, or null when the
  // field is cleared, gives a null preview.
  const choose = (chosen: File | null) => {
    setFile(chosen);
    // The effect below lets the shown one go.
    setPreview(chosen?.type.startsWith('image/') ? URL.createObjectURL(chosen) : null);
  };
  // An object URL keeps its file in memory until it is revoked. The cleanup closes over the
  // preview it was created with, so choosing B after A revokes A's URL once B is rendered, and
  // leaving the page revokes the last one.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );
  return (
    <Stack>
      <Title order={2} size="h4">
        Pictures and gallery
      </Title>
      <SimpleGrid cols={4}>
        {sku.pictureId ? (
          <Stack gap={4}>
            <AuthImage path={`/media/${sku.pictureId}`} alt={`${sku.name}, main picture`} h={120} />
            <Text size="xs">Main picture</Text>
          </Stack>
        ) : (
          <Text size="sm">No picture yet.</Text>
        )}
        {sku.gallery.map((page) => (
          <Stack gap={4} key={page.id}>
            {page.kind === 'IMAGE' ? (
              <AuthImage
                path={`/media/${page.mediaId}`}
                alt={page.title ?? `${sku.name}, gallery page`}
                h={120}
              />
            ) : (
              <Text size="sm">Video</Text>
            )}
            <Text size="xs">{page.ofFamily ? 'Whole family' : 'This SKU'}</Text>
          </Stack>
        ))}
      </SimpleGrid>
      <Group align="flex-end">
        <FileInput
          label="Picture or video"
          accept="image/jpeg,image/png,image/webp,video/mp4"
          value={file}
          onChange={choose}
          clearable
          w={300}
        />
        <SegmentedControl
          aria-label="Where it goes"
          value={place}
          onChange={(value) => setPlace(value === 'GALLERY' ? 'GALLERY' : 'PICTURE')}
          data={[
            { value: 'PICTURE', label: 'Main picture' },
            { value: 'GALLERY', label: 'Gallery page' },
          ]}
        />
        <Button
          disabled={!file}
          loading={upload.isPending}
          onClick={() => {
            // The choice is cleared only on success, so after a failed upload the file is still
            // selected and can be sent again.
            if (file) upload.mutate({ file, place }, { onSuccess: () => choose(null) });
          }}
        >
          Upload
        </Button>
      </Group>
      {preview ? <Image src={preview} alt="The picture to upload" h={160} w="auto" fit="contain" /> : null}
      {upload.error ? <Alert color="red">{upload.error.message}</Alert> : null}
    </Stack>
  );
}
