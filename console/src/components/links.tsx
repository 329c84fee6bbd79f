/*
 * Each Mantine component is wrapped to render an anchor and forward its ref, then handed to the
 * router's createLink, which supplies the href and click handling.
 */
import { Anchor, Button, NavLink } from '@mantine/core';
import type { AnchorProps, ButtonProps, NavLinkProps } from '@mantine/core';
import { createLink } from '@tanstack/react-router';
import { forwardRef } from 'react';
import type { ComponentPropsWithoutRef } from 'react';

// Mantine's look on the router's links, keeping the router's typed `to`, `params` and `search`.

const AnchorBase = forwardRef<HTMLAnchorElement, AnchorProps & ComponentPropsWithoutRef<'a'>>(
  function AnchorBase(props, ref) {
    return <Anchor component="a" ref={ref} {...props} />;
  },
);

const ButtonBase = forwardRef<HTMLAnchorElement, ButtonProps & ComponentPropsWithoutRef<'a'>>(
  function ButtonBase(props, ref) {
    // Mantine's Button renders a button element by default, which could not carry an href.
    return <Button component="a" ref={ref} {...props} />;
  },
);

/**
 * Where both prop types declare the same name, Mantine's type is the one kept.
 */
const NavLinkBase = forwardRef<
  HTMLAnchorElement,
  NavLinkProps & Omit<ComponentPropsWithoutRef<'a'>, keyof NavLinkProps>
>(function NavLinkBase(props, ref) {
  return <NavLink component="a" ref={ref} {...props} />;
});

export const AnchorLink = createLink(AnchorBase);
export const ButtonLink = createLink(ButtonBase);
export const NavLinkLink = createLink(NavLinkBase);
